/** The suggestions form starts empty, without the warning style of a refused send. */
export function resetSuggestionForm(): void {
  const area = document.getElementById('mailSuggestions');
  if (!(area instanceof HTMLTextAreaElement)) return;
  area.value = '';
  area.classList.remove('input-warning');
}
