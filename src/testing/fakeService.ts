import {
  ServiceReply,
  type FilePart,
  type GetOptions,
  type JsonFields,
  type Service,
  type TextFields,
} from '../service/http';

export type RequestForm = 'json' | 'form' | 'multipart' | 'get';

export interface RecordedRequest {
  readonly form: RequestForm;
  readonly path: string;
  readonly fields: Record<string, unknown>;
  readonly files: readonly FilePart[];
}

/**
 * What a handler answers: a JSON object, a raw reply, or an error to throw (no
 * connection; a DOMException such as the transports' TimeoutError).
 */
export type FakeAnswer = Record<string, unknown> | ServiceReply | Error | DOMException;
type Handler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A scripted service for screen-state tests: answers by path, records every
 * request, and can hold an answer back until the test releases it.
 */
export class FakeService implements Service {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers every request to `path` (for a GET: the address without its query). */
  on(path: string, handler: Handler | FakeAnswer): this {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** The next request to `path` waits until `release` is called with its answer. */
  hold(path: string): { release: (answer: FakeAnswer) => void } {
    let release: (answer: FakeAnswer) => void = () => undefined;
    const pending = new Promise<FakeAnswer>((resolve) => (release = resolve));
    this.handlers.set(path, () => pending);
    return { release: (answer) => release(answer) };
  }

  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  postJson(path: string, fields: JsonFields): Promise<ServiceReply> {
    return this.answer({ form: 'json', path, fields, files: [] });
  }

  postForm(path: string, fields: TextFields): Promise<ServiceReply> {
    return this.answer({ form: 'form', path, fields, files: [] });
  }

  postMultipart(path: string, fields: TextFields, files: readonly FilePart[] = []): Promise<ServiceReply> {
    return this.answer({ form: 'multipart', path, fields, files });
  }

  get(url: string, _options?: GetOptions): Promise<ServiceReply> {
    const [path = url, query = ''] = url.split('?');
    return this.answer({ form: 'get', path, fields: Object.fromEntries(new URLSearchParams(query)), files: [] });
  }

  private async answer(request: RecordedRequest): Promise<ServiceReply> {
    this.requests.push(request);
    const handler = this.handlers.get(request.path);
    const answer = handler ? await handler(request) : { success: false };
    if (answer instanceof Error || answer instanceof DOMException) throw answer;
    if (answer instanceof ServiceReply) return answer;
    return new ServiceReply(200, JSON.stringify(answer));
  }
}
