/** Raised when a platform cannot offer a facility, so a missing capability is never silent. */
export class PlatformUnavailableError extends Error {
  constructor(readonly facility: string) {
    super(`The platform does not offer: ${facility}`);
    this.name = 'PlatformUnavailableError';
  }
}
