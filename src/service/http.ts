import { AnswerDecodingError, decodeBody } from './decode';
import { isRecord, type JsonRecord } from './jsonRecord';
import { FetchTransport, type FetchFunction, type FilePart, type Transport, type TransportRequest } from './transport';

/** One answer of the service: its status (rarely looked at) and its body text. */
export class ServiceReply {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}

  /** The body as a JSON object; throws when it is not JSON or not an object. */
  json(): JsonRecord {
    let value: unknown;
    try {
      value = JSON.parse(this.text);
    } catch {
      throw new AnswerDecodingError('The answer is not JSON');
    }
    if (!isRecord(value)) throw new AnswerDecodingError('The answer is not a JSON object');
    return value;
  }
}

export type JsonFields = Record<string, unknown>;
export type TextFields = Record<string, string>;
export type { FetchFunction, FilePart } from './transport';

export interface GetOptions {
  /** Give up after this many milliseconds. */
  readonly timeoutMs?: number;
  readonly headers?: Record<string, string>;
}

/** The request forms every screen uses. Paths are appended to the service's base address. */
export interface Service {
  postJson(path: string, fields: JsonFields): Promise<ServiceReply>;
  postForm(path: string, fields: TextFields): Promise<ServiceReply>;
  postMultipart(path: string, fields: TextFields, files?: readonly FilePart[]): Promise<ServiceReply>;
  /** A plain GET of a complete address (the service's or an outside one). */
  get(url: string, options?: GetOptions): Promise<ServiceReply>;
}

export interface HttpServiceOptions {
  readonly baseUrl: string;
  /** The stored token, read at each request; null when none is stored. */
  readonly token: () => Promise<string | null>;
  /** How requests travel; fetch (`FetchTransport`) when not given. */
  readonly transport?: Transport;
  /** The fetch of the default transport (tests). */
  readonly fetch?: FetchFunction;
}

/**
 * The service, over a transport (fetch in the browser, the native HTTP stack on
 * Android). Identity: every request that names the user by `user_id` and does
 * not carry `api_token` already gets the stored token ("" when none) appended
 * as its last field, so the service can check that the two belong together; a
 * GET of the service that names `user_id` in its address (the data download)
 * sends it as `Authorization: Bearer <token>` instead. Every answer is decoded
 * here, from its bytes, whatever the transport.
 */
export class HttpService implements Service {
  private readonly transport: Transport;

  constructor(private readonly options: HttpServiceOptions) {
    this.transport = options.transport ?? new FetchTransport(options.fetch);
  }

  async postJson(path: string, fields: JsonFields): Promise<ServiceReply> {
    const body = await this.withToken(fields, (token) => ({ ...fields, api_token: token }));
    return this.send({ method: 'POST', url: this.url(path), body: { kind: 'json', text: JSON.stringify(body) } });
  }

  async postForm(path: string, fields: TextFields): Promise<ServiceReply> {
    const body = await this.withToken(fields, (token) => ({ ...fields, api_token: token }));
    return this.send({ method: 'POST', url: this.url(path), body: { kind: 'form', fields: Object.entries(body) } });
  }

  async postMultipart(path: string, fields: TextFields, files: readonly FilePart[] = []): Promise<ServiceReply> {
    const textFields = await this.withToken(fields, (token) => ({ ...fields, api_token: token }));
    return this.send({
      method: 'POST',
      url: this.url(path),
      body: { kind: 'multipart', fields: Object.entries(textFields), files },
    });
  }

  async get(url: string, options: GetOptions = {}): Promise<ServiceReply> {
    const headers = { ...options.headers, ...(await this.bearerFor(url)) };
    return this.send({
      method: 'GET',
      url,
      ...(Object.keys(headers).length > 0 ? { headers } : {}),
      ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
    });
  }

  private url(path: string): string {
    return this.options.baseUrl + path;
  }

  private async withToken<T extends object>(fields: T, add: (token: string) => T): Promise<T> {
    if (!('user_id' in fields) || 'api_token' in fields) return fields;
    return add((await this.options.token()) ?? '');
  }

  /** A service GET that names the user carries the stored token in an Authorization header, never in the address. */
  private async bearerFor(url: string): Promise<Record<string, string>> {
    if (!url.startsWith(this.options.baseUrl + '/')) return {};
    const parsed = new URL(url);
    if (!parsed.searchParams.has('user_id') || parsed.searchParams.has('api_token')) return {};
    const token = await this.options.token();
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async send(request: TransportRequest): Promise<ServiceReply> {
    const answer = await this.transport.send(request);
    return new ServiceReply(answer.status, decodeBody(answer.bytes, answer.contentType));
  }
}
