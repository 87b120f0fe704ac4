import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What a bad network does to one answer:
 * - `html500`: the HTML error page of a failing server, status 500;
 * - `notJson`: status 200 with a text that is not JSON;
 * - `successText`: `{"success":"true"}` (a text, not the value true);
 * - `wrongList`: the real answer with every list in it turned into an object;
 * - `drop`: the connection is cut before any answer;
 * - `hang`: no answer at all, for as long as the request waits.
 */
export type Fault = 'html500' | 'notJson' | 'successText' | 'wrongList' | 'drop' | 'hang';

export const FAULTS: readonly Fault[] = ['html500', 'notJson', 'successText', 'wrongList', 'drop', 'hang'];

/** A fault for the requests to `path` (and only those naming `action`, when given). */
export interface FaultRule {
  readonly path: string;
  readonly action?: string;
  readonly fault: Fault;
}

/** Whether a request body (JSON, form or multipart) names this action. */
function namesAction(body: string, action: string): boolean {
  return (
    body.includes(`"action":"${action}"`) ||
    new RegExp(`(^|&)action=${action}(&|$)`).test(body) ||
    body.includes(`name="action"\r\n\r\n${action}\r\n`)
  );
}

/** Every list in a decoded answer, at any depth, turned into an object of its entries. */
function listsToObjects(value: unknown): unknown {
  if (Array.isArray(value)) return Object.fromEntries(value.map((entry, i) => [String(i), entry]));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, listsToObjects(entry)]));
  }
  return value;
}

/**
 * A proxy of our own in front of the stand-in service: the app is served
 * through it (so its requests, the poll worker's included, all pass here) and
 * each request either goes through unchanged or meets the fault of the first
 * rule that matches it. Rules change while the page runs.
 */
export class FaultProxy {
  rules: FaultRule[] = [];
  /** Requests that met a fault, as "path action". */
  readonly faulted: string[] = [];
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();

  constructor(private readonly targetPort: number) {
    this.server = http.createServer((request, response) => void this.handle(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const text = body.toString('latin1');
    const rule = this.rules.find((r) => r.path === path && (r.action === undefined || namesAction(text, r.action)));
    if (!rule) return this.forward(request, body, response);
    this.faulted.push(`${path} ${rule.action ?? ''}`.trim());
    switch (rule.fault) {
      case 'html500':
        response.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
        return void response.end('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>');
      case 'notJson':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        return void response.end('upstream connect error or disconnect/reset before headers');
      case 'successText':
        response.writeHead(200, { 'Content-Type': 'application/json' });
        return void response.end('{"success":"true"}');
      case 'drop':
        return void request.socket.destroy();
      case 'hang':
        return; // The socket stays open until the page gives up or the proxy closes.
      case 'wrongList':
        return this.forward(request, body, response, (answer) => JSON.stringify(listsToObjects(JSON.parse(answer))));
    }
  }

  private forward(
    request: http.IncomingMessage,
    body: Buffer,
    response: http.ServerResponse,
    rewrite?: (answer: string) => string,
  ): void {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: this.targetPort,
        method: request.method,
        path: request.url,
        // An answer to rewrite is asked for uncompressed.
        headers: {
          ...request.headers,
          host: `127.0.0.1:${this.targetPort}`,
          ...(rewrite ? { 'accept-encoding': 'identity' } : {}),
        },
      },
      (answer) => {
        if (!rewrite) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const parts: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => parts.push(chunk));
        answer.on('end', () => {
          const headers = { ...answer.headers };
          delete headers['content-length'];
          response.writeHead(answer.statusCode ?? 502, headers);
          response.end(rewrite(Buffer.concat(parts).toString('utf8')));
        });
      },
    );
    upstream.on('error', () => response.destroy());
    response.on('close', () => {
      if (!response.writableEnded) upstream.destroy();
    });
    upstream.end(body);
  }
}
