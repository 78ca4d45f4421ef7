import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One canned answer: a status and a body; `held` answers (nothing sent, not even headers) wait for `release`. */
export interface FixtureAnswer {
  readonly status?: number;
  readonly body: string | Uint8Array;
  readonly held?: boolean;
  /** Sent in chunks without a length, so only the reader's own count can stop it. */
  readonly chunked?: boolean;
  /** The headers (with the whole body's length) and half the body go out; the rest never comes. */
  readonly stallsInBody?: boolean;
}

/**
 * A real HTTP server on 127.0.0.1 (a free port) that answers paths from a
 * table, so the look-ups run their whole fetch, decode and parse path. Paths
 * not in the table get 404. A held answer is sent only when the test
 * releases it, which stands in for a slow server without any sleeping.
 */
export class WebFixtureServer {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, FixtureAnswer>();
  private readonly heldResponses = new Map<string, Array<() => void>>();
  private readonly waitingForRequest = new Map<string, Array<() => void>>();
  private readonly server = createServer((request, response) => this.answer(request, response));
  private port = 0;

  static async start(): Promise<WebFixtureServer> {
    const fixture = new WebFixtureServer();
    await new Promise<void>((resolve) => fixture.server.listen(0, '127.0.0.1', resolve));
    fixture.port = (fixture.server.address() as AddressInfo).port;
    return fixture;
  }

  /** The web host setting that points the look-ups here. */
  get host(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  set(path: string, answer: FixtureAnswer): void {
    this.answers.set(path, answer);
  }

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
  }

  /** Settles once a request for `path` has arrived (at once if one already has). */
  requested(path: string): Promise<void> {
    if (this.requests.includes(path)) return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.waitingForRequest.get(path) ?? [];
      list.push(resolve);
      this.waitingForRequest.set(path, list);
    });
  }

  /** Sends the held answers for `path`. */
  release(path: string): void {
    const held = this.heldResponses.get(path) ?? [];
    this.heldResponses.delete(path);
    for (const send of held) send();
  }

  async close(): Promise<void> {
    for (const path of [...this.heldResponses.keys()]) this.release(path);
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    const path = request.url ?? '';
    this.requests.push(path);
    const answer = this.answers.get(path) ?? { status: 404, body: '<html><body>Not Found</body></html>' };
    const send = () => {
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
      const length = answer.chunked ? {} : { 'content-length': String(body.byteLength) };
      response.writeHead(answer.status ?? 200, {
        'content-type': 'application/xml',
        // A page in a browser reads these answers from its own origin, as from a maker's server that allows it.
        'access-control-allow-origin': '*',
        ...length,
      });
      if (answer.stallsInBody) {
        response.write(body.subarray(0, Math.floor(body.length / 2)));
      } else if (answer.chunked) {
        const half = Math.floor(body.length / 2);
        response.write(body.subarray(0, half));
        response.end(body.subarray(half));
      } else {
        response.end(body);
      }
    };
    if (answer.held) {
      const list = this.heldResponses.get(path) ?? [];
      list.push(send);
      this.heldResponses.set(path, list);
    } else {
      send();
    }
    const waiting = this.waitingForRequest.get(path) ?? [];
    this.waitingForRequest.delete(path);
    for (const resolve of waiting) resolve();
  }
}
