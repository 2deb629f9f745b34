import { Agent, type RequestOptions, request } from 'node:http';

/** One answer as the benchmark sees it: status 0 when the request failed or timed out. */
export interface Answer {
  status: number;
  body: string;
  ms: number;
  /** Seconds the server asked to wait (Retry-After), when it did. */
  retryAfter: number | null;
  /**
   * How long a new connection took to be made, in ms; null when a kept-alive one was reused or
   * none was made. A connection the kernel dropped (its queue full) is tried again after a second.
   */
  connectMs: number | null;
}

/**
 * One request and its whole answer, timed from the call; a failure or a time-out is status 0.
 * The options say the connection (an agent, or one of its own), the headers and the time-out.
 */
export function exchange(url: URL, options: RequestOptions, body?: Buffer | string): Promise<Answer> {
  const started = performance.now();
  let connectMs: number | null = null;
  return new Promise((resolve) => {
    const done = (status: number, text: string, retryAfter: number | null = null) =>
      resolve({ status, body: text, ms: performance.now() - started, retryAfter, connectMs });
    const req = request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const wait = Number(res.headers['retry-after']);
        done(res.statusCode ?? 0, Buffer.concat(chunks).toString(), Number.isFinite(wait) ? wait : null);
      });
      res.on('error', () => done(0, ''));
    });
    req.on('socket', (socket) => {
      if (!socket.connecting) return;
      const opened = performance.now();
      socket.once('connect', () => {
        connectMs = performance.now() - opened;
      });
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', () => done(0, ''));
    req.end(body);
  });
}

/**
 * Requests to the backend on loopback over kept-alive connections, enough of them for one
 * request in flight per truck. Only loopback: the benchmark loads whatever it is pointed at.
 */
export class Client {
  private readonly agent: Agent;

  constructor(
    private readonly origin: URL,
    sockets: number,
    private readonly timeoutMs: number,
  ) {
    if (origin.hostname !== '127.0.0.1') throw new Error(`Not a loopback backend: ${origin.href}`);
    this.agent = new Agent({ keepAlive: true, maxSockets: sockets, maxFreeSockets: sockets });
  }

  send(method: 'GET' | 'POST', path: string, token: string | null, body?: string): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(body));
    }
    return exchange(
      new URL(path, this.origin),
      { method, headers, agent: this.agent, timeout: this.timeoutMs },
      body,
    );
  }

  close(): void {
    this.agent.destroy();
  }
}
