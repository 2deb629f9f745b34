/** The loading indicator and the blocking alert that the platform draws above every screen. */
export interface LoadingIndicator {
  /** Shows the indicator over every screen, with the text under it (none when left out). */
  show(text?: string): void;
  /** Takes the indicator away; nothing happens when it is not shown. */
  hide(): void;
  /** The indicator is shown now. */
  isShown(): boolean;
}

/** A message the user must dismiss, or a question the user must answer, before anything else. */
export interface BlockingAlert {
  /** Resolves once the user dismisses the alert. */
  alert(message: string, title?: string): Promise<void>;
  /** Asks a question with two answers; resolves true when the user takes `accept`. */
  confirm(message: string, accept: string, cancel: string): Promise<boolean>;
}
