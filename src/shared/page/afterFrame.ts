/** Runs `work` in a task of its own once the next frame has been drawn, so that it does not delay it. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
