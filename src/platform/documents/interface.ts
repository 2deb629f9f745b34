/** Shows an HTML document from the server as formatted text: nothing in it can run. */
export interface DocumentDisplay {
  /**
   * Replaces the element's content with the document; settles once it is shown. Rejects with
   * a PlatformUnavailableError when the sanitiser cannot be had.
   */
  show(target: HTMLElement, html: string): Promise<void>;
}
