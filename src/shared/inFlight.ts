const inFlight = new Set<string>();

/**
 * Sends a control's request unless the one it sent last is still in flight: a quick second tap
 * (a double tap, an impatient finger) sends nothing. `control` names the control and what it
 * acts on; the control sends again once its request has settled, whatever the outcome.
 */
export function sendOnce(control: string, send: () => Promise<unknown>): void {
  if (inFlight.has(control)) return;
  inFlight.add(control);
  void send().finally(() => inFlight.delete(control));
}
