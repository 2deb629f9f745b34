/** The service's own short memory of what it did, for the debug e-mail. Never holds a header or token. */
export class ServiceLog {
  private readonly lines: string[] = [];

  constructor(
    private readonly now: () => number,
    private readonly capacity = 200,
  ) {}

  write(message: string): void {
    this.lines.push(`${new Date(this.now()).toISOString()} ${message}`);
    if (this.lines.length > this.capacity) this.lines.splice(0, this.lines.length - this.capacity);
  }

  entries(): readonly string[] {
    return this.lines;
  }

  /** A mailto: address with the newest lines that fit in a length mail clients accept. */
  mailto(address: string, maxBodyChars = 1800): string {
    const kept: string[] = [];
    let length = 0;
    for (let i = this.lines.length - 1; i >= 0; i--) {
      const line = encodeURIComponent(`${this.lines[i]}\n`);
      if (length + line.length > maxBodyChars) break;
      kept.unshift(line);
      length += line.length;
    }
    const to = encodeURIComponent(address.trim()).replace(/%40/g, '@');
    return `mailto:${to}?subject=${encodeURIComponent('QUENLOR tracking log')}&body=${kept.join('')}`;
  }
}

/** An error's message, for a log line. */
export const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));
