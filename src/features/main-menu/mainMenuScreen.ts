/** Shows the main menu's body, which stays hidden until there is something to draw in it. */
export function showMainMenuBody(): void {
  const body = document.getElementById('mainMenuWrapper');
  if (body) body.hidden = false;
}

/** The validation button is offered only while the driver may validate the arrival. */
export function hideValidationButton(): void {
  const button = document.getElementById('mainmenu_validation');
  if (button) button.hidden = true;
}
