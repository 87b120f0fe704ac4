import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport, type FetchFunction } from './transport';

afterEach(() => {
  vi.useRealTimers();
});

/** A fetch that never answers but rejects as fetch does when its signal aborts. */
const hangingFetch: FetchFunction = (_url, init) =>
  new Promise((_resolve, reject) => {
    // The abort signal is the only way this promise settles; a request without a limit would hang.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('the fetch transport', () => {
  it('aborts a GET after its time limit and clears the timer when the answer comes first', async () => {
    vi.useFakeTimers();
    const outcome = new FetchTransport(hangingFetch)
      .send({ method: 'GET', url: 'https://svc.example/api_export_data.php?user_id=5', timeoutMs: 30_000 })
      .then(
        () => 'answered',
        (error: unknown) => (error as Error).name,
      );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe('AbortError');

    const quick = new FetchTransport(async () => new Response('{}', { headers: { 'Content-Type': 'text/plain' } }));
    const answer = await quick.send({ method: 'GET', url: 'https://svc.example/x', timeoutMs: 30_000 });
    expect(answer).toMatchObject({ status: 200, contentType: 'text/plain' });
    // The first timer has fired, and the second, still 30 seconds from firing, was cleared in the
    // transport's finally block.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes the caller headers of a GET and adds no body or signal without a limit', async () => {
    const seen: RequestInit[] = [];
    const transport = new FetchTransport(async (_url, init) => {
      seen.push(init);
      // A lone 0xe8 is not valid UTF-8, so decoding it to text on the way would change the byte
      // checked below.
      return new Response(new Uint8Array([0xe8]));
    });
    const answer = await transport.send({
      method: 'GET',
      url: 'https://x.example/a',
      headers: { 'User-Agent': 'Quiblo/1.0' },
    });
    expect(seen[0]).toEqual({ method: 'GET', headers: { 'User-Agent': 'Quiblo/1.0' }, credentials: 'omit' });
    expect([...answer.bytes]).toEqual([0xe8]);
  });
});
