/*
 * Checks what surrounds the account endpoints: the built front end and its page fallback, served
 * pictures, JSON errors, upload limits and cross-origin answers. The set-up writes a tiny front
 * end to a temporary directory and adds two endpoints to the app, one that throws and one that
 * echoes an upload. The tests then inject requests into that single app, so the order between the
 * set-up and the first request matters.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { textField, uploadedFile } from '../fields.js';
import { INTERNAL_ERROR, ok } from '../http.js';
import { MB } from '../multipart.js';
import { uploadPath } from '../uploads.js';
import { multipartBody, openApp, SEEDING_TIMEOUT, tempDir } from './helpers.js';

/**
 * Compared with whole response bodies, so the page has to be sent unchanged.
 */
const INDEX = '<!doctype html><title>Quiblo</title><div id="root"></div>';
let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  dataDir = tempDir('app-data');
  const staticDir = tempDir('app-dist');
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), INDEX);
  writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log("quiblo")');
  app = await openApp({ dataDir, staticDir, devOrigin: 'http://localhost:5173' });
  // Added before the first request, because Fastify accepts no new routes once it is ready.
  app.post('/api_guasto.php', async () => {
    throw new Error('guasto di prova');
  });
  app.post(
    '/api_prova_upload.php',
    { config: { uploads: { guest: true, files: { immagine: MB } } } },
    async (request) => {
      const file = await uploadedFile(request, 'immagine');
      // Hex keeps the bytes comparable as a short string, where JSON would turn a Buffer into an
      // object of numbers. A missing file is passed on as it is.
      return ok({
        didascalia: textField(request, 'didascalia'),
        file: file && { ...file, data: file.data.toString('hex') },
      });
    },
  );
}, SEEDING_TIMEOUT);

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('the built app', () => {
  // The last two paths match no file and still give the index page, so that the front end can
  // route them. The dot in giulia.rossi must not make it look like a missing file when the browser
  // asks for HTML.
  it.each<[string, string, string, Record<string, string>?]>([
    ['/', 'text/html', INDEX],
    ['/assets/app.js', 'application/javascript', 'console.log("quiblo")'],
    ['/chat/42', 'text/html', INDEX],
    ['/profilo/giulia.rossi', 'text/html', INDEX, { accept: 'text/html,application/xhtml+xml' }],
  ])('GET %s answers %s', async (url, type, body, headers = {}) => {
    const res = await get(url, headers);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(res.body).toBe(body);
  });

  // Most of these ask for HTML and still must not get the index page: a fallback there would hide
  // a wrong endpoint, method or file name behind a 200.
  it.each([
    ['a missing script', 'GET', '/assets/mancante.js', '*/*'],
    ['an unknown endpoint', 'GET', '/api_sconosciuto.php', 'text/html'],
    ['an unknown endpoint', 'POST', '/api_sconosciuto.php', 'text/html'],
    ['a known endpoint with the wrong method', 'GET', '/api_login.php', 'text/html'],
    ['a missing upload', 'GET', '/uploads/post/mancante.jpg', 'text/html'],
    ['a page by POST', 'POST', '/chat/42', 'text/html'],
  ] as const)('answers %s (%s %s) with a JSON 404', async (_case, method, url, accept) => {
    const res = await app.inject({ method, url, headers: { accept } });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('pictures', () => {
  it.each([['/Foto/default_user.jpg'], ['/uploads/profili/giulia_rossi.jpg'], ['/uploads/post/post_1.jpg']])(
    '%s is a JPEG picture',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // Decodes the raw bytes, since the body as a string would damage binary data. This proves a
      // real picture, which the header alone doesn't.
      const picture = jpeg.decode(res.rawPayload);
      expect(picture.width).toBeGreaterThan(100);
    },
  );

  it.each([
    ['voce.m4a', 'audio/mp4'],
    ['foto.png', 'image/png'],
  ])('an uploaded %s is served as %s', async (file, type) => {
    // The content is a single letter, so the type can only come from the extension.
    writeFileSync(uploadPath(dataDir, 'chat', file), 'x');
    const res = await get(`/uploads/chat/${file}`);
    expect(res.headers['content-type']).toBe(type);
  });

  // The same climb out of the directory in three spellings: plain dots, encoded dots and encoded
  // slashes.
  it.each(['/uploads/../quiblo.sqlite', '/uploads/%2e%2e/quiblo.sqlite', '/uploads/chat/..%2f..%2fquiblo.sqlite'])(
    'does not serve files outside the uploads: %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      // A SQLite file begins with these words, so their absence shows that the database wasn't
      // sent.
      expect(res.body).not.toContain('SQLite format');
    },
  );
});

describe('errors and browsers', () => {
  it('answers a failing endpoint with a JSON 500', async () => {
    const res = await app.inject({ method: 'POST', url: '/api_guasto.php' });
    expect(res.statusCode).toBe(500);
    // The exact comparison also shows that the text of the thrown error stays out of the answer.
    expect(res.json()).toEqual({ success: false, message: INTERNAL_ERROR });
  });

  it('reads text fields and a file from a multipart upload', async () => {
    const body = multipartBody({ didascalia: 'Tramonto a Grado' }, [
      { name: 'immagine', filename: 'grado.jpg', type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) },
    ]);
    const res = await app.inject({ method: 'POST', url: '/api_prova_upload.php', ...body });
    expect(res.json()).toEqual({
      success: true,
      didascalia: 'Tramonto a Grado',
      file: { fieldname: 'immagine', filename: 'grado.jpg', mimetype: 'image/jpeg', data: 'ffd8ffe0' },
    });
  });

  it('refuses an upload over the size limit with JSON', async () => {
    // One byte over the limit set for this field, the smallest size that must be refused.
    const body = multipartBody({}, [
      {
        name: 'immagine',
        filename: 'enorme.jpg',
        type: 'image/jpeg',
        data: Buffer.alloc(MB + 1),
      },
    ]);
    const res = await app.inject({ method: 'POST', url: '/api_prova_upload.php', ...body });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('refuses a body of an unsupported type with JSON', async () => {
    // The app has no parser for XML, so the request ends with 415 before the login code runs.
    const res = await app.inject({
      method: 'POST',
      url: '/api_login.php',
      headers: { 'content-type': 'application/xml' },
      payload: '<ciao/>',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toMatchObject({ success: false, message: expect.any(String) });
  });

  it.each([
    ['the development origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['any other origin', 'http://evil.example', undefined],
  ])('allows %s to call the service from a browser', async (_case, origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin JSON post. For a foreign origin
    // the header must be absent, and the browser then blocks the call.
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/api_login.php',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
  });
});
