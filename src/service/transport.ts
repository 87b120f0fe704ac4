/**
 * How a request reaches the network. `HttpService` builds every request (the
 * address, the fields in order, the token) and decodes every answer; a
 * transport only carries the request and hands back the answer's raw bytes.
 *
 * - `FetchTransport`: the WebView's or the browser's fetch (the browser, tests).
 * - `NativeTransport` (nativeTransport.ts): Android's own HTTP stack through the
 *   app's RawHttp plugin, so that no CORS preflight is ever needed.
 */

/** One file of a multipart request: its field name, its bytes and its local file name. */
export interface FilePart {
  readonly field: string;
  readonly file: Blob;
  readonly fileName: string;
}

/** Text fields in the order they are sent. */
export type FieldList = readonly (readonly [name: string, value: string])[];

export type RequestBody =
  /** A JSON text, sent as application/json. */
  | { readonly kind: 'json'; readonly text: string }
  /** An HTML form body in UTF-8 (application/x-www-form-urlencoded). */
  | { readonly kind: 'form'; readonly fields: FieldList }
  /** multipart/form-data: the text fields first, then the file parts. */
  | { readonly kind: 'multipart'; readonly fields: FieldList; readonly files: readonly FilePart[] };

export interface TransportRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Headers set by the caller (the body's content type is the transport's to set). */
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: RequestBody;
  /** Give up after this many milliseconds; none: wait as long as the network allows. */
  readonly timeoutMs?: number;
}

export interface TransportAnswer {
  readonly status: number;
  /** The answer's Content-Type header, null when it has none. */
  readonly contentType: string | null;
  /** The body exactly as received. */
  readonly bytes: Uint8Array;
}

export interface Transport {
  send(request: TransportRequest): Promise<TransportAnswer>;
}

/** A transport whose code loads with the first request. */
export function lazyTransport(load: () => Promise<Transport>): Transport {
  let loaded: Promise<Transport> | null = null;
  return {
    send: async (request) => {
      loaded ??= load().catch((error: unknown) => {
        loaded = null;
        throw error;
      });
      return (await loaded).send(request);
    },
  };
}

/** The error of a request given up after its time limit (the same name as fetch's). */
export function timeoutError(timeoutMs: number): Error {
  return new DOMException(`No answer within ${timeoutMs} ms`, 'TimeoutError');
}

/**
 * The largest answer the native transport takes, in bytes: 16 MiB. The largest
 * answer the app asks for is the data download (profile, friends, every
 * private message as JSON); 16 MiB holds tens of thousands of messages, and
 * more than its 30-second limit brings over a mobile network.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

/** The name of the error of an answer larger than `MAX_ANSWER_BYTES`. */
export const ANSWER_TOO_LARGE = 'AnswerTooLargeError';

export function answerTooLargeError(): Error {
  return Object.assign(new Error(`The answer is larger than ${MAX_ANSWER_BYTES} bytes`), { name: ANSWER_TOO_LARGE });
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** Requests over fetch, without cookies or credentials. */
export class FetchTransport implements Transport {
  private readonly fetchFn: FetchFunction;

  constructor(fetchFn?: FetchFunction) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: TransportRequest): Promise<TransportAnswer> {
    const controller = request.timeoutMs !== undefined ? new AbortController() : null;
    const limit = request.timeoutMs;
    const timer = controller ? setTimeout(() => controller.abort(timeoutError(limit ?? 0)), limit) : null;
    try {
      const headers = { ...request.headers, ...(request.body?.kind === 'json' ? jsonHeaders : {}) };
      const body = request.body ? fetchBody(request.body) : undefined;
      const response = await this.fetchFn(request.url, {
        method: request.method,
        ...(Object.keys(headers).length > 0 ? { headers } : {}),
        ...(body !== undefined ? { body } : {}),
        ...(controller ? { signal: controller.signal } : {}),
        credentials: 'omit',
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

const jsonHeaders = { 'Content-Type': 'application/json' };

function fetchBody(body: RequestBody): BodyInit {
  switch (body.kind) {
    case 'json':
      return body.text;
    case 'form':
      // fetch sets application/x-www-form-urlencoded;charset=UTF-8 itself.
      return new URLSearchParams(body.fields.map(([name, value]) => [name, value]));
    case 'multipart': {
      const form = new FormData();
      for (const [name, value] of body.fields) form.append(name, value);
      for (const part of body.files) form.append(part.field, part.file, part.fileName);
      return form;
    }
  }
}
