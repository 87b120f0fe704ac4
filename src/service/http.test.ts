/*
 * Checks how the HTTP layer turns answer bytes into outcomes and how it builds, times and
 * identifies requests. The decoding and record tests call the helpers directly on literal values.
 * The request tests build a real `HttpService` and replace only its far end, either the fetch
 * function or the whole transport, so the code between a call such as `postJson` and the wire runs
 * as in the app. The fakes write what they see into arrays created per test, and the assertions
 * read those arrays after awaiting the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpService, ServiceReply } from './http';
import { isRecord, parseDecimalInt, refusalMessage, succeeded, isOwnId, isOne, readText } from './jsonRecord';
import { decodeBody } from './decode';
import { uploadTimeoutMs } from './timeLimits';

/**
 * Gives one byte per character, which equals ISO-8859-1 only for characters up to U+00FF. A higher
 * code would be cut to its low eight bits by the `Uint8Array`, so keep test texts within that
 * range.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
const utf8 = (text: string) => new TextEncoder().encode(text);

/** How a screen judges an answer: the outcome or the failure it shows. */
function judge(bytes: Uint8Array, contentType: string | null, status = 200): string {
  // Decoding and parsing sit in the same `try`, so malformed bytes, text that is not JSON and JSON
  // that is not an object end in the same result. A refusal is different: it needs a readable
  // object whose `success` is anything but the value true.
  try {
    const answer = new ServiceReply(status, decodeBody(bytes, contentType)).json();
    return succeeded(answer) ? 'ok' : `refused: ${refusalMessage(answer, 'FALLBACK')}`;
  } catch {
    return 'connection failure';
  }
}

describe('answers', () => {
  // The status is passed along but does not decide the outcome: a 500 with a success body is "ok",
  // and the 502 page fails only because HTML does not parse as JSON. In the invalid UTF-8 row,
  // 0xC3 announces a two-byte character but 0x28 is no continuation byte, so decoding must throw
  // rather than substitute a character.
  it.each([
    ['success true', utf8('{"success":true}'), 'application/json', 200, 'ok'],
    ['success false without message', utf8('{"success":false}'), 'application/json', 200, 'refused: FALLBACK'],
    ['message null', utf8('{"success":false,"message":null}'), 'application/json', 200, 'refused: FALLBACK'],
    ['success "true" is a refusal', utf8('{"success":"true","message":"no"}'), 'application/json', 200, 'refused: no'],
    ['success 1 is a refusal', utf8('{"success":1}'), 'application/json', 200, 'refused: FALLBACK'],
    ['HTML error page', utf8('<html><body>502 Bad Gateway</body></html>'), 'text/html', 502, 'connection failure'],
    ['JSON with status 500 is judged by its body', utf8('{"success":true}'), 'application/json', 500, 'ok'],
    ['JSON array is not an answer', utf8('[1,2]'), 'application/json', 200, 'connection failure'],
    [
      'invalid UTF-8',
      Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      'application/json; charset=utf-8',
      200,
      'connection failure',
    ],
  ])('%s', (_name, bytes, contentType, status, expected) => {
    expect(judge(bytes, contentType, status)).toBe(expected);
  });

  // A known charset in the header wins; without one, JSON is read as UTF-8 and other types as
  // ISO-8859-1. The last row pins the cost of that rule: "è" is the bytes C3 A8 in UTF-8, which
  // read singly become "Ã¨".
  it.each([
    ['JSON without charset is UTF-8', utf8('{"message":"Città"}'), 'application/json', 'Città'],
    ['explicit ISO-8859-1', latin1('{"message":"Città"}'), 'application/json; charset=ISO-8859-1', 'Città'],
    ['text without charset is ISO-8859-1', latin1('{"message":"Città"}'), 'text/plain', 'Città'],
    [
      'unknown charset falls back to ISO-8859-1',
      latin1('{"message":"Città"}'),
      'application/json; charset=klingon',
      'Città',
    ],
    ['no Content-Type is ISO-8859-1', latin1('{"message":"è"}'), null, 'è'],
    ['UTF-8 bytes read as ISO-8859-1 when the header says so', utf8('{"message":"è"}'), 'text/html', 'Ã¨'],
  ])('%s', (_name, bytes, contentType, message) => {
    const answer = new ServiceReply(200, decodeBody(bytes, contentType)).json();
    expect(answer.message).toBe(message);
  });
});

describe('record helpers', () => {
  it('parses ids from numbers and texts, nothing else', () => {
    // `map` also passes the index, which is harmless because `parseDecimalInt` takes one argument.
    // 1e21 gives null because its text form is "1e+21", which fails the digits-only pattern; "4.5"
    // fails on the dot instead of being cut to 4.
    expect([42, '42', ' 7 ', '-3', '4.5', 'abc', null, undefined, true, 1e21].map(parseDecimalInt)).toEqual([
      42,
      42,
      7,
      -3,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('compares ownership by text form and reads 1-or-"1" flags', () => {
    expect(isOwnId('42', 42)).toBe(true);
    expect(isOwnId(42, 42)).toBe(true);
    expect(isOwnId(43, 42)).toBe(false);
    // Without a stored user id nothing is owned; the null check comes before the comparison of
    // text forms.
    expect(isOwnId(42, null)).toBe(false);
    // The comparison is exact, with no conversion: true is not 1 here, and "01" is not "1".
    expect([1, '1', true, 2, '01'].map(isOne)).toEqual([true, true, false, false, false]);
    expect(readText({ a: 5, b: null }, 'a')).toBe('5');
    expect(readText({ a: 5, b: null }, 'b', 'x')).toBe('x');
    expect(isRecord([])).toBe(false);
  });
});

describe('request forms', () => {
  interface Sent {
    url: string;
    init: RequestInit;
  }
  function service(token: string | null) {
    const sent: Sent[] = [];
    const http = new HttpService({
      baseUrl: 'https://svc.example',
      token: async () => token,
      fetch: async (url, init) => {
        sent.push({ url, init });
        // A new `Response` is made per call because a body can be read only once, and some tests
        // send several requests through one service.
        return new Response('{"success":true}', { headers: { 'Content-Type': 'application/json' } });
      },
    });
    return { http, sent };
  }

  it('posts JSON in field order with the stored token appended last', async () => {
    const { http, sent } = service('tok');
    await http.postJson('/api_heartbeat.php', { user_id: 7, extra: 'x' });
    const request = sent[0]!;
    expect(request.url).toBe('https://svc.example/api_heartbeat.php');
    expect(request.init.method).toBe('POST');
    expect(request.init.headers).toEqual({ 'Content-Type': 'application/json' });
    // The body is compared as text, so the order of fields counts: the spread keeps the caller's
    // order and `api_token` is added after it.
    expect(request.init.body).toBe('{"user_id":7,"extra":"x","api_token":"tok"}');
    // With credentials omitted fetch sends no cookies, so the token in the body is what identifies
    // the user.
    expect(request.init.credentials).toBe('omit');
  });

  it('sends "" as token when none is stored, and leaves guest requests and explicit tokens alone', async () => {
    const { http, sent } = service(null);
    // Three paths through `withToken`: `user_id` with no stored token gets an empty one, a body
    // without `user_id` is left untouched, and a body that already has `api_token` keeps its own.
    await http.postJson('/a', { user_id: 1 });
    await http.postJson('/api_login.php', { email: 'a@b.it', password: ' x ' });
    await http.postJson('/b', { user_id: 1, api_token: 'own' });
    expect(sent.map((s) => s.init.body)).toEqual([
      '{"user_id":1,"api_token":""}',
      '{"email":"a@b.it","password":" x "}',
      '{"user_id":1,"api_token":"own"}',
    ]);
  });

  it('appends the token to form and multipart requests, files after text fields', async () => {
    const { http, sent } = service('tok');
    await http.postForm('/api_profile.php', { action: 'get_profile', user_id: '3' });
    expect(String(sent[0]!.init.body)).toBe('action=get_profile&user_id=3&api_token=tok');
    await http.postMultipart('/up', { user_id: '3' }, [{ field: 'file', file: new Blob(['x']), fileName: 'a.jpg' }]);
    const form = sent[1]!.init.body as FormData;
    // The token is the last text field, not the last part: it is added to the text fields before
    // the files are attached.
    expect([...form.keys()]).toEqual(['user_id', 'api_token', 'file']);
    expect((form.get('file') as File).name).toBe('a.jpg');
  });

  it('sends the token of a service GET that names the user as a bearer header, and not to outside addresses', async () => {
    const { http, sent } = service('tok');
    // The token is added only when the address starts with the base address plus "/" and has a
    // `user_id` parameter. The second request names a user too, but fails the prefix test.
    await http.get('https://svc.example/api_export_data.php?user_id=5', { headers: { Accept: 'application/json' } });
    await http.get('https://api.other.example/v1/forecast?user_id=5');
    expect(sent.map((s) => s.url)).toEqual([
      'https://svc.example/api_export_data.php?user_id=5',
      'https://api.other.example/v1/forecast?user_id=5',
    ]);
    expect(sent[0]!.init.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok' });
    // `get` leaves the headers out altogether when there are none, hence undefined and not an
    // empty object.
    expect(sent[1]!.init.headers).toBeUndefined();
  });
});

describe('time limits, by kind of request', () => {
  /** The limit each request was sent with, through a transport that records them. */
  function recording() {
    const limits: (number | undefined)[] = [];
    const http = new HttpService({
      baseUrl: 'https://svc.example',
      token: async () => 'tok',
      transport: {
        // Replacing the transport shows the limit as the number `HttpService` chose, with no timer
        // involved. The reply must still be decodable, since `send` decodes the bytes of whatever
        // transport it is given.
        send: async (request) => {
          limits.push(request.timeoutMs);
          return { status: 200, contentType: 'application/json', bytes: utf8('{"success":true}') };
        },
      },
    });
    return { http, limits };
  }

  // JSON and form posts get 15 s or 30 s depending on path and action, while multipart posts go by
  // size even when their action would be a send. For 1 MiB that is 1,048,576 / 16,384 = 64 s on
  // top of the 30 s base, so 94,000 ms; with no files the size is 0 and the base remains.
  it.each<[string, (http: HttpService) => Promise<unknown>, number]>([
    ['a get_ action is a load', (h) => h.postJson('/api_chat.php', { user_id: 1, action: 'get_messages' }), 15_000],
    ['a search is a load', (h) => h.postForm('/api_crea_post.php', { action: 'search_tags', q: 'a' }), 15_000],
    ['a read endpoint without action is a load', (h) => h.postJson('/api_dashboard.php', { user_id: 1 }), 15_000],
    ['any other action is a send', (h) => h.postJson('/api_post_actions.php', { action: 'toggle_like' }), 30_000],
    ['sign-in is a send', (h) => h.postJson('/api_login.php', { email: 'a', password: 'b' }), 30_000],
    ['a GET is a load', (h) => h.get('https://svc.example/api_notizie.php'), 15_000],
    ['a GET may ask for its own limit', (h) => h.get('https://x.example/p.jpg', { timeoutMs: 5000 }), 5000],
    ['an upload without files is a send', (h) => h.postMultipart('/api_chat_actions.php', { action: 'send' }), 30_000],
    [
      'an upload grows with its bytes (1 MiB at 16 KiB/s: 64 s more)',
      (h) =>
        h.postMultipart('/api_chat_actions.php', { action: 'send' }, [
          { field: 'file', file: new Blob([new Uint8Array(1024 * 1024)]), fileName: 'a.jpg' },
        ]),
      94_000,
    ],
  ])('%s', async (_name, request, expected) => {
    const { http, limits } = recording();
    await request(http);
    expect(limits).toEqual([expected]);
  });

  it('caps an upload at ten minutes however large', () => {
    // At 16 KiB/s, 1 GiB would take 65,536 s, far beyond the cap of 600 s.
    expect(uploadTimeoutMs(1024 ** 3)).toBe(600_000);
  });

  it('gives up a fetch after its limit with a TimeoutError', async () => {
    // Must come before the request, so that the timer it sets is a fake one.
    vi.useFakeTimers();
    try {
      const http = new HttpService({
        baseUrl: 'https://svc.example',
        token: async () => null,
        fetch: (_url, init) =>
          new Promise((_resolve, reject) => {
            // This fetch never answers; it settles only when the signal aborts, and passes on the
            // signal's reason, whose name the test checks.
            init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
          }),
      });
      // Both handlers are attached before time moves, so the rejection is already handled when the
      // timer fires.
      const outcome = http.postJson('/api_chat.php', { user_id: 1, action: 'get_messages' }).then(
        () => 'answered',
        (error: unknown) => (error as Error).name,
      );
      // The async form also lets promises run, which is needed because the request awaits its
      // token before it sets the timer. At 14,999 ms the timer is still pending; one more
      // millisecond reaches the 15,000 ms limit of a load.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('TimeoutError');
    } finally {
      // In `finally`, so a failed assertion does not leave later tests on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});

describe('a refused session', () => {
  function answering(status: number, body: string) {
    const refusals: string[] = [];
    const http = new HttpService({
      baseUrl: 'https://svc.example',
      token: async () => 'tok',
      fetch: async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
      // Keeps the token of each call, so the list shows both whether the callback ran and how
      // often.
      onSessionRefused: (token) => refusals.push(token),
    });
    return { http, refusals };
  }

  // The callback needs two things: a request that named the user to the service, and a 401 or the
  // exact session message. The guest and outside-host rows lack the first, the last two rows the
  // second; for the HTML body the parse error is swallowed and counts as no refusal.
  it.each<[string, number, string, (http: HttpService) => Promise<unknown>, string[]]>([
    [
      'a 401 to a request that names the user',
      401,
      '{"success":false}',
      (h) => h.postJson('/a', { user_id: 1 }),
      ['tok'],
    ],
    [
      'the session message, whatever the status',
      200,
      '{"success":false,"message":"Sessione non valida. Accedi di nuovo."}',
      (h) => h.postForm('/a', { user_id: '1' }),
      ['tok'],
    ],
    [
      'with the token the request carried',
      401,
      '{}',
      (h) => h.postJson('/a', { user_id: 1, api_token: 'own' }),
      ['own'],
    ],
    ['a 401 to the data download', 401, '{}', (h) => h.get('https://svc.example/e.php?user_id=1'), ['tok']],
    ['not a guest request (a wrong password)', 401, '{"success":false}', (h) => h.postJson('/l', { email: 'a' }), []],
    ['not an outside host', 401, '{}', (h) => h.get('https://other.example/f?user_id=1'), []],
    [
      'not another refusal',
      200,
      '{"success":false,"message":"Post non trovato."}',
      (h) => h.postJson('/a', { user_id: 1 }),
      [],
    ],
    ['not a 401 without JSON', 500, '<html>', (h) => h.postJson('/a', { user_id: 1 }), []],
  ])('%s', async (_name, status, body, request, expected) => {
    const { http, refusals } = answering(status, body);
    // The request still resolves with its reply when the session is refused; the callback comes in
    // addition and runs before that.
    await request(http);
    expect(refusals).toEqual(expected);
  });
});
