// @vitest-environment node
// (Node's own Blob, FormData and Request: the fetch the native transport must match.)
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { AnswerDecodingError } from './decode';
import { HttpService } from './http';
import { NativeTransport, type RawHttpAnswer, type RawHttpPlugin, type RawHttpRequest } from './nativeTransport';
import { ANSWER_TOO_LARGE, FetchTransport, MAX_ANSWER_BYTES } from './transport';

/**
 * Runs HttpService and NativeTransport over a scripted plugin and compares the outcome with what
 * the same calls give over fetch. Most tests set an answer on a FakeRawHttp, make one call, then
 * look at the decoded reply or at the request the plugin recorded; the later ones also call send
 * on the transport directly, to see limits and errors without HttpService in between. Bodies cross
 * the plugin boundary as base64 both ways, so text is turned into bytes before it goes in and read
 * back from bytes after. Tests that use a fake clock rely on the hook after each test to restore
 * the real one.
 */
const latin1 = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
/**
 * TextEncoder writes UTF-8 only, hence the mapping by hand above: "è" is the single byte 0xE8
 * there and the pair 0xC3 0xA8 here. The mapping by hand holds for characters up to U+00FF; a
 * higher code would be cut to its low eight bits.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/** A stand-in for the RawHttp plugin: records each request, answers with scripted bytes. */
class FakeRawHttp implements RawHttpPlugin {
  readonly requests: RawHttpRequest[] = [];
  /**
   * A replaceable field, read anew at each request, so a test can script a rejection or a promise
   * that never settles, and can change the answer between two calls.
   */
  answer: (request: RawHttpRequest) => Promise<RawHttpAnswer> = async () => ({
    status: 200,
    contentType: 'application/json',
    data: bytesToBase64(utf8('{"success":true}')),
  });

  /**
   * The request is recorded before the answer is asked for, so it can be inspected even when the
   * answer rejects or never comes.
   */
  request(options: RawHttpRequest): Promise<RawHttpAnswer> {
    this.requests.push(options);
    return this.answer(options);
  }

  answerWith(bytes: Uint8Array, contentType: string | null, status = 200): void {
    this.answer = async () => ({ status, contentType, data: bytesToBase64(bytes) });
  }

  /** The body of the last request, as bytes. */
  lastBody(): Uint8Array {
    // At least one request must have been made, or this throws; a request without a body reads as
    // an empty base64 string.
    return base64ToBytes(this.requests.at(-1)!.data ?? '');
  }
}

/**
 * Returns both ends of the chain: the service to call and the plugin to script and inspect. A
 * guest has to be given as null, because leaving the argument out gives the token "tok".
 */
function nativeService(token: string | null = 'tok') {
  const plugin = new FakeRawHttp();
  const http = new HttpService({
    baseUrl: 'https://svc.example',
    token: async () => token,
    transport: new NativeTransport(plugin),
  });
  return { http, plugin };
}

// Runs after a failed test too, so a fake clock cannot leak into the next one, whose timers would
// then never fire.
afterEach(() => {
  vi.useRealTimers();
});

describe('native answers keep the charset rules', () => {
  // Each case is a name, the raw body, the Content-Type (null for no header) and the status. The
  // accented letters make a wrong charset visible: the UTF-8 bytes of "è" read as ISO-8859-1
  // become the two characters "Ã¨".
  const cases: [string, Uint8Array, string | null, number][] = [
    ['JSON without charset is UTF-8', utf8('{"message":"Città è"}'), 'application/json', 200],
    ['explicit ISO-8859-1 JSON', latin1('{"message":"Città è"}'), 'application/json; charset=ISO-8859-1', 200],
    ['quoted charset name', latin1('{"message":"perché"}'), 'application/json; charset="latin1"', 200],
    ['text without charset is ISO-8859-1', latin1('{"message":"Città"}'), 'text/plain', 200],
    ['UTF-8 bytes read as ISO-8859-1 when the header says text/html', utf8('{"message":"è"}'), 'text/html', 200],
    [
      'unknown charset falls back to ISO-8859-1',
      latin1('{"message":"Città"}'),
      'application/json; charset=klingon',
      200,
    ],
    ['no Content-Type is ISO-8859-1', latin1('{"message":"è"}'), null, 200],
    ['a JSON error body with status 500', utf8('{"success":false,"message":"Però no"}'), 'application/json', 500],
    [
      'a byte-order mark is dropped',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('{"message":"ok"}')]),
      'application/json',
      200,
    ],
    ['CRLF line breaks stay', utf8('{"message":\r\n"a"}\r\n'), 'application/json', 200],
  ];

  it.each(cases)('%s: the same text as over fetch', async (_name, bytes, contentType, status) => {
    const { http, plugin } = nativeService();
    plugin.answerWith(bytes, contentType, status);
    // The same service over a fetch that answers from memory. The body is given as bytes because
    // Response adds a Content-Type of its own to a string body, which would spoil the case without
    // a header.
    const overFetch = new HttpService({
      baseUrl: 'https://svc.example',
      token: async () => 'tok',
      transport: new FetchTransport(
        async () =>
          new Response(bytes.slice(), { status, headers: contentType === null ? {} : { 'Content-Type': contentType } }),
      ),
    });
    const native = await http.postJson('/api_x.php', { user_id: 1 });
    const fetched = await overFetch.postJson('/api_x.php', { user_id: 1 });
    expect(native.status).toBe(status);
    // Both sides decode through HttpService, so this compares the transports with each other; the
    // next test pins the letters themselves.
    expect(native.text).toBe(fetched.text);
    expect(native.json()).toEqual(fetched.json());
  });

  it('reads Latin-1 and UTF-8 letters as the service meant them', async () => {
    const { http, plugin } = nativeService();
    plugin.answerWith(latin1('{"message":"Città è"}'), 'application/json; charset=ISO-8859-1');
    expect((await http.postJson('/a', {})).json().message).toBe('Città è');
    plugin.answerWith(utf8('{"message":"Città è"}'), 'application/json; charset=utf-8');
    expect((await http.postJson('/a', {})).json().message).toBe('Città è');
  });

  // In the first body 0xC3 opens a two-byte sequence, but 0x28 cannot continue it; in the second,
  // "è" is 0xE8, above ASCII's top value of 127. A lenient decoder would put U+FFFD in the text
  // and hide the damage.
  it.each([
    ['invalid UTF-8', Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), 'application/json; charset=utf-8'],
    ['8-bit bytes declared ASCII', latin1('{"m":"è"}'), 'application/json; charset=us-ascii'],
  ])('%s is an error, never a replacement character', async (_name, bytes, contentType) => {
    const { http, plugin } = nativeService();
    plugin.answerWith(bytes, contentType);
    await expect(http.postJson('/a', {})).rejects.toBeInstanceOf(AnswerDecodingError);
  });

  it('takes base64 split over lines, and an empty body as no text', async () => {
    const { http, plugin } = nativeService();
    const body = utf8(`{"items":"${'x'.repeat(200)}"}`);
    // The body is 212 bytes, so its base64 is 284 characters: three full lines of 76, each
    // followed by a line break, and a rest of 56.
    const wrapped = bytesToBase64(body).replace(/(.{76})/g, '$1\n');
    plugin.answer = async () => ({ status: 200, contentType: 'application/json', data: wrapped });
    expect((await http.postJson('/a', {})).json().items).toBe('x'.repeat(200));
    // This answer has no contentType at all, which the transport hands on as null.
    plugin.answer = async () => ({ status: 204, data: '' });
    const empty = await http.postJson('/a', {});
    expect(empty.text).toBe('');
    // Empty text is a valid reply but not valid JSON, so only json() throws, with the same error
    // type as undecodable bytes.
    expect(() => empty.json()).toThrow(AnswerDecodingError);
  });

  it('passes on the failure of the native request', async () => {
    const { http, plugin } = nativeService();
    // The error carries no code, so the transport rethrows it as it is and its message reaches the
    // caller.
    plugin.answer = () => Promise.reject(new Error('Unable to resolve host "svc.example"'));
    await expect(http.postJson('/a', { user_id: 1 })).rejects.toThrow('Unable to resolve host');
  });
});

describe('native requests', () => {
  it('posts the JSON text in field order with the token last, and nothing else', async () => {
    const { http, plugin } = nativeService('tok');
    await http.postJson('/api_heartbeat.php', { user_id: 7, extra: 'è' });
    const request = plugin.requests[0]!;
    expect(request).toMatchObject({ url: 'https://svc.example/api_heartbeat.php', method: 'POST' });
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, since comparing parsed objects would not notice a change in the order of
    // the fields.
    expect(new TextDecoder().decode(plugin.lastBody())).toBe('{"user_id":7,"extra":"è","api_token":"tok"}');
    // A write's time limit bounds the whole native request and its reads too; connecting takes at most 15 s.
    expect(request.timeoutMs).toBe(30_000);
    expect(request.connectTimeout).toBe(15_000);
    expect(request.readTimeout).toBe(30_000);
  });

  it('sends a form in UTF-8 as the browser encodes it, the token last', async () => {
    const { http, plugin } = nativeService('t&k');
    // The token holds an "&", which would end its field early if it were not escaped as %26; "à"
    // becomes the two UTF-8 bytes %C3%A0, and the space a plus sign.
    await http.postForm('/api_profile.php', { action: 'get_profile', user_id: '3', q: 'Città nuova' });
    expect(plugin.requests[0]!.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    });
    expect(new TextDecoder().decode(plugin.lastBody())).toBe(
      'action=get_profile&user_id=3&q=Citt%C3%A0+nuova&api_token=t%26k',
    );
  });

  it('leaves guest requests and explicit tokens as they are', async () => {
    const { http, plugin } = nativeService(null);
    await http.postJson('/a', { user_id: 1 });
    await http.postJson('/api_login.php', { email: 'a@b.it', password: ' x ' });
    await http.postJson('/b', { user_id: 1, api_token: 'own' });
    // Three outcomes: a guest's ordinary request carries an empty api_token, the login has none
    // and keeps the spaces of its password, and a token given by the caller is not replaced.
    expect(plugin.requests.map((r) => new TextDecoder().decode(base64ToBytes(r.data!)))).toEqual([
      '{"user_id":1,"api_token":""}',
      '{"email":"a@b.it","password":" x "}',
      '{"user_id":1,"api_token":"own"}',
    ]);
  });

  it('sends multipart text fields in order, then the file parts, byte for byte as fetch would', async () => {
    const { http, plugin } = nativeService('tok');
    // 0xff cannot occur in UTF-8, so any step that handled the file as text would change these
    // bytes.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x80, 0xff, 0xd9]);
    // The quotes in the first name need escaping in the part's header, and the second Blob has no
    // type, so its part must fall back to application/octet-stream.
    const files = [
      { field: 'immagine', file: new Blob([picture], { type: 'image/jpeg' }), fileName: 'foto "mare".jpg' },
      { field: 'audio', file: new Blob([utf8('m4a')]), fileName: 'nota.m4a' },
    ];
    const fields = { action: 'send', user_id: '3', testo: 'Ciao\nè tutto ok?' };
    await http.postMultipart('/api_chat_actions.php', fields, files);

    const request = plugin.requests[0]!;
    const contentType = request.headers['Content-Type']!;
    // Only the shape of the boundary is checked here; its value is read back from the header
    // further down.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=-{4}QuibloFormBoundary[0-9a-f]{24}$/);
    const body = plugin.lastBody();

    // The server's view: fields in order, the token after the text fields, the files with their names and bytes.
    const form = await new Response(body.slice(), { headers: { 'Content-Type': contentType } }).formData();
    expect([...form.keys()]).toEqual(['action', 'user_id', 'testo', 'api_token', 'immagine', 'audio']);
    // Multipart encoding turns a lone line feed in a text value into CRLF; file contents must not
    // be touched, as the comparison with the picture's bytes shows.
    expect(form.get('testo')).toBe('Ciao\r\nè tutto ok?');
    const image = form.get('immagine') as File;
    expect(image.name).toBe('foto "mare".jpg');
    expect(image.type).toBe('image/jpeg');
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(picture);
    expect((form.get('audio') as File).type).toBe('application/octet-stream');

    // fetch's own encoding of the same FormData, with our boundary in place of its own.
    const expected = new FormData();
    for (const [name, value] of Object.entries({ ...fields, api_token: 'tok' })) expected.append(name, value);
    for (const part of files) expected.append(part.field, part.file, part.fileName);
    // Never sent: building the Request is enough to get the encoded body and the boundary chosen
    // for it.
    const fetchRequest = new Request('https://svc.example/', { method: 'POST', body: expected });
    const fetchBoundary = /boundary=(.+)$/.exec(fetchRequest.headers.get('content-type')!)![1]!;
    // One character per byte keeps the comparison exact, where decoding as UTF-8 would turn
    // different invalid bytes into the same replacement character.
    const fetchBody = latin1String(new Uint8Array(await fetchRequest.arrayBuffer()));
    const ourBoundary = /boundary=(.+)$/.exec(contentType)![1]!;
    // Swaps the boundary at all its places, seven here: before each of the six parts and at the
    // end.
    expect(latin1String(body)).toBe(fetchBody.split(fetchBoundary).join(ourBoundary));
  });

  it('sends a GET with its headers and no body, the token only to the service', async () => {
    const { http, plugin } = nativeService('t k');
    await http.get('https://svc.example/api_export_data.php?user_id=5');
    await http.get('https://nominatim.example/reverse?format=json&user_id=5', { headers: { 'User-Agent': 'Quiblo' } });
    // The token goes out as a header only on the first URL, which is under the base URL; the other
    // host gets just the caller's header. The last column is undefined because the transport
    // leaves data out when there is no body.
    expect(plugin.requests.map((r) => [r.method, r.url, r.headers, r.data])).toEqual([
      ['GET', 'https://svc.example/api_export_data.php?user_id=5', { Authorization: 'Bearer t k' }, undefined],
      ['GET', 'https://nominatim.example/reverse?format=json&user_id=5', { 'User-Agent': 'Quiblo' }, undefined],
    ]);
  });

  it('reads a real outside answer (Nominatim, UTF-8) through a GET with a time limit', async () => {
    const bytes = new Uint8Array(
      fs.readFileSync(new URL('../testing/fixtures/nominatim-reverse-paris.json', import.meta.url)),
    );
    const { http, plugin } = nativeService();
    plugin.answerWith(bytes, 'application/json; charset=utf-8');
    const reply = await http.get('https://nominatim.example/reverse?lat=48.85&lon=2.35', { timeoutMs: 5000 });
    expect(reply.json()).toEqual(JSON.parse(new TextDecoder().decode(bytes)));
    // The limit is under the 15 s cap on connecting, so it applies to both values unchanged.
    expect(plugin.requests[0]).toMatchObject({ connectTimeout: 5000, readTimeout: 5000 });
  });
});

describe('time limits of native GETs', () => {
  it('gives up after the limit with a TimeoutError, and leaves no timer behind on time', async () => {
    vi.useFakeTimers();
    const { http, plugin } = nativeService();
    plugin.answer = () => new Promise(() => {});
    const late = http.get('https://svc.example/api_export_data.php?user_id=5', { timeoutMs: 30_000 });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the timer fires.
    const outcome = late.then(
      () => 'answered',
      (error: unknown) => (error as Error).name,
    );
    // The async form also lets promise steps run, which is needed because the token comes as a
    // promise before the transport can start its timer. One millisecond short of the limit, that
    // timer is still pending.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('TimeoutError');

    plugin.answerWith(utf8('{"success":true}'), 'application/json');
    const reply = await http.get('https://svc.example/api_export_data.php?user_id=5', { timeoutMs: 30_000 });
    expect(reply.json()).toEqual({ success: true });
    // An answer in time clears its timer, and the one of the first request has already fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives a POST its time limit too: a write that never answers fails after 30 s', async () => {
    vi.useFakeTimers();
    const { http, plugin } = nativeService();
    plugin.answer = () => new Promise(() => {});
    // No limit is passed here, so the 30 s come from the service's own default for a write.
    const outcome = http.postJson('/api_chat_actions.php', { user_id: 1, action: 'delete' }).then(
      () => 'answered',
      (error: unknown) => (error as Error).name,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe('TimeoutError');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('bounds of native requests', () => {
  // The const assertions keep "POST" and "json" as literal types, which the transport's request
  // type needs. Without an argument the timeoutMs key is left out, not set to undefined.
  const post = (timeoutMs?: number) => ({
    method: 'POST' as const,
    url: 'https://svc.example/api_chat_actions.php',
    body: { kind: 'json' as const, text: '{"user_id":1}' },
    ...(timeoutMs !== undefined ? { timeoutMs } : {}),
  });

  it('hands the limit to the plugin: the whole request, the connection (at most 15 s), each read', async () => {
    const plugin = new FakeRawHttp();
    const transport = new NativeTransport(plugin);
    await transport.send(post(5_000));
    await transport.send(post(120_000));
    // Only the connection is capped: a limit of 5 s stays 5 s, while 120 s gives 15 s for
    // connecting and 120 s for the rest.
    expect(plugin.requests.map((r) => [r.timeoutMs, r.connectTimeout, r.readTimeout])).toEqual([
      [5_000, 5_000, 5_000],
      [120_000, 15_000, 120_000],
    ]);
  });

  it('a POST past its limit fails with a TimeoutError, whatever the plugin does', async () => {
    vi.useFakeTimers();
    const plugin = new FakeRawHttp();
    plugin.answer = () => new Promise(() => {});
    const outcome = new NativeTransport(plugin).send(post(30_000)).then(
      () => 'answered',
      (error: unknown) => (error as Error).name,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await outcome).toBe('TimeoutError');
  });

  it('an answer over the cap fails cleanly, even when the plugin let it through', async () => {
    const { http, plugin } = nativeService();
    // One byte over is the smallest refused size, since the transport compares with "greater
    // than". The content does not matter: the size is checked before anything is decoded.
    plugin.answerWith(new Uint8Array(MAX_ANSWER_BYTES + 1), 'application/json');
    await expect(http.get('https://svc.example/api_export_data.php?user_id=5')).rejects.toMatchObject({
      name: ANSWER_TOO_LARGE,
    });
  });

  // The first two codes are turned into the app's own errors; any other code leaves the plugin's
  // error as it came, so its name is still "Error".
  it.each([
    ['TooLarge', ANSWER_TOO_LARGE],
    ['TimeoutError', 'TimeoutError'],
    ['NotAllowed', 'Error'],
  ])("the plugin's refusal %s is the app's %s", async (code, name) => {
    const plugin = new FakeRawHttp();
    plugin.answer = () => Promise.reject(Object.assign(new Error('refused'), { code }));
    await expect(new NativeTransport(plugin).send(post(5_000))).rejects.toMatchObject({ name });
  });
});

/**
 * Builds the text byte by byte, because spreading a large array into a single String.fromCharCode
 * call can exceed the engine's limit on arguments.
 */
function latin1String(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
