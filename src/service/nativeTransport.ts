import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './base64';
import { encodeMultipart, newBoundary } from './multipart';
import { LOAD_TIMEOUT_MS } from './timeLimits';
import {
  answerTooLargeError,
  MAX_ANSWER_BYTES,
  timeoutError,
  type Transport,
  type TransportAnswer,
  type TransportRequest,
} from './transport';

/**
 * The app's own native plugin (android/app/src/main/java/.../RawHttpPlugin.java):
 * one request over Android's HttpURLConnection, the body given as bytes and the
 * answer handed back as bytes, whatever its type or status. (Capacitor's
 * built-in CapacitorHttp decodes JSON answers and error bodies as UTF-8 text
 * before JavaScript sees them, which would lose the charset rules.)
 *
 * The plugin reaches only the origins of the app's settings, follows a
 * redirect only on a GET to the same origin, ends every request at its time
 * limit (without one given: 15 s for a GET, 30 s for a POST), and refuses an
 * answer over `MAX_ANSWER_BYTES`. It rejects with a code: "TimeoutError",
 * "TooLarge", "NotAllowed", "RedirectRefused", "Busy", or the Java exception's
 * name.
 */
export interface RawHttpPlugin {
  request(options: RawHttpRequest): Promise<RawHttpAnswer>;
}

export interface RawHttpRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes in base64; absent for a GET. */
  readonly data?: string;
  /** Milliseconds for the whole request; absent: the plugin's own limit for a GET or a POST. */
  readonly timeoutMs?: number;
  /** Milliseconds for connecting and for each read; absent: within the whole request's limit. */
  readonly connectTimeout?: number;
  readonly readTimeout?: number;
}

export interface RawHttpAnswer {
  readonly status: number;
  /** The Content-Type header; absent or null when the answer has none. */
  readonly contentType?: string | null;
  /** The body's bytes in base64 ("" for an empty body). */
  readonly data: string;
}

export const RawHttp = registerPlugin<RawHttpPlugin>('RawHttp');

/**
 * Requests through the native HTTP stack. The request is the one fetch would
 * send: the same body bytes and content types (JSON, form in UTF-8, multipart
 * with text fields first and then the file parts), the caller's headers, no
 * cookie. A time limit ends the wait for the answer (and bounds the native
 * request, its connection and reads); the answer's bytes go back unchanged, for
 * `HttpService` to decode. An answer over `MAX_ANSWER_BYTES` fails with
 * `answerTooLargeError()`, a native time-out with a `TimeoutError`, whatever
 * the plugin checked itself.
 */
export class NativeTransport implements Transport {
  constructor(private readonly plugin: RawHttpPlugin = RawHttp) {}

  async send(request: TransportRequest): Promise<TransportAnswer> {
    const headers: Record<string, string> = { ...request.headers };
    let data: string | undefined;
    const body = request.body;
    if (body?.kind === 'json') {
      headers['Content-Type'] = 'application/json';
      data = bytesToBase64(new TextEncoder().encode(body.text));
    } else if (body?.kind === 'form') {
      headers['Content-Type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
      const form = new URLSearchParams(body.fields.map(([name, value]) => [name, value]));
      data = bytesToBase64(new TextEncoder().encode(form.toString()));
    } else if (body?.kind === 'multipart') {
      const boundary = newBoundary();
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      data = bytesToBase64(await encodeMultipart(body.fields, body.files, boundary));
    }
    const limit = request.timeoutMs;
    const call = this.plugin.request({
      url: request.url,
      method: request.method,
      headers,
      ...(data !== undefined ? { data } : {}),
      ...(limit !== undefined
        ? { timeoutMs: limit, connectTimeout: Math.min(limit, LOAD_TIMEOUT_MS), readTimeout: limit }
        : {}),
    });
    const answer = await (limit !== undefined ? withTimeLimit(call, limit) : call).catch((error: unknown) => {
      throw nativeError(error, limit);
    });
    const bytes = base64ToBytes(answer.data);
    if (bytes.length > MAX_ANSWER_BYTES) throw answerTooLargeError();
    return { status: answer.status, contentType: answer.contentType ?? null, bytes };
  }
}

/** A rejection of the plugin as the error the rest of the app knows, by its code. */
function nativeError(error: unknown, limit: number | undefined): Error {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  if (code === 'TooLarge') return answerTooLargeError();
  if (code === 'TimeoutError') return timeoutError(limit ?? 0);
  return error instanceof Error ? error : new Error(String(error));
}

/** The call's outcome, or a TimeoutError when it takes longer than `timeoutMs`. */
function withTimeLimit<T>(call: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutError(timeoutMs)), timeoutMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
