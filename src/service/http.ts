import { AnswerDecodingError, decodeBody } from './decode';
import { isRecord, type JsonRecord } from './jsonRecord';
import { isLoadRequest, LOAD_TIMEOUT_MS, SEND_TIMEOUT_MS, uploadTimeoutMs } from './timeLimits';
import {
  FetchTransport,
  type FetchFunction,
  type FilePart,
  type RequestBody,
  type Transport,
  type TransportRequest,
} from './transport';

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
  /** Give up after this many milliseconds (a GET's default is the time limit of a load). */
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
  /**
   * Told when the service refuses the session of a request that named the user
   * (status 401, or the session message), with the token that request carried.
   */
  readonly onSessionRefused?: (tokenSent: string) => void;
}

/** What the service says when it refuses a request's session. */
export const SESSION_REFUSED_MESSAGES: readonly string[] = ['Sessione non valida. Accedi di nuovo.'];

/** The token a request carried, when it named the user: the service may refuse its session. */
type Identity = { readonly token: string } | null;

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
    return this.post(path, fields, body, { kind: 'json', text: JSON.stringify(body) });
  }

  async postForm(path: string, fields: TextFields): Promise<ServiceReply> {
    const body = await this.withToken(fields, (token) => ({ ...fields, api_token: token }));
    return this.post(path, fields, body, { kind: 'form', fields: Object.entries(body) });
  }

  async postMultipart(path: string, fields: TextFields, files: readonly FilePart[] = []): Promise<ServiceReply> {
    const textFields = await this.withToken(fields, (token) => ({ ...fields, api_token: token }));
    const bytes = files.reduce((sum, part) => sum + part.file.size, 0);
    return this.send(
      {
        method: 'POST',
        url: this.url(path),
        body: { kind: 'multipart', fields: Object.entries(textFields), files },
        timeoutMs: uploadTimeoutMs(bytes),
      },
      identityOf(textFields),
    );
  }

  async get(url: string, options: GetOptions = {}): Promise<ServiceReply> {
    const bearer = await this.bearerFor(url);
    const headers = { ...options.headers, ...bearer.headers };
    return this.send(
      {
        method: 'GET',
        url,
        ...(Object.keys(headers).length > 0 ? { headers } : {}),
        timeoutMs: options.timeoutMs ?? LOAD_TIMEOUT_MS,
      },
      bearer.identity,
    );
  }

  /** A JSON or form POST: a load's or a send's time limit by what it asks. */
  private post(path: string, fields: JsonFields, sent: JsonFields, body: RequestBody): Promise<ServiceReply> {
    const timeoutMs = isLoadRequest(path, fields) ? LOAD_TIMEOUT_MS : SEND_TIMEOUT_MS;
    return this.send({ method: 'POST', url: this.url(path), body, timeoutMs }, identityOf(sent));
  }

  private url(path: string): string {
    return this.options.baseUrl + path;
  }

  private async withToken<T extends object>(fields: T, add: (token: string) => T): Promise<T> {
    if (!('user_id' in fields) || 'api_token' in fields) return fields;
    return add((await this.options.token()) ?? '');
  }

  /** A service GET that names the user carries the stored token in an Authorization header, never in the address. */
  private async bearerFor(url: string): Promise<{ headers: Record<string, string>; identity: Identity }> {
    if (!url.startsWith(this.options.baseUrl + '/')) return { headers: {}, identity: null };
    const parsed = new URL(url);
    if (!parsed.searchParams.has('user_id')) return { headers: {}, identity: null };
    const inAddress = parsed.searchParams.get('api_token');
    if (inAddress !== null) return { headers: {}, identity: { token: inAddress } };
    const token = (await this.options.token()) ?? '';
    return { headers: token ? { Authorization: `Bearer ${token}` } : {}, identity: { token } };
  }

  private async send(request: TransportRequest, identity: Identity): Promise<ServiceReply> {
    const answer = await this.transport.send(request);
    const reply = new ServiceReply(answer.status, decodeBody(answer.bytes, answer.contentType));
    if (identity && this.options.onSessionRefused && refusesSession(reply)) {
      this.options.onSessionRefused(identity.token);
    }
    return reply;
  }
}

/** The token a request body carried, when the body names the user. */
function identityOf(body: Readonly<Record<string, unknown>>): Identity {
  if (!('user_id' in body)) return null;
  const token = body.api_token;
  return { token: typeof token === 'string' ? token : '' };
}

/** The service refused the request's session: a 401, or its session message. */
function refusesSession(reply: ServiceReply): boolean {
  if (reply.status === 401) return true;
  try {
    const message = reply.json().message;
    return typeof message === 'string' && SESSION_REFUSED_MESSAGES.includes(message);
  } catch {
    return false;
  }
}
