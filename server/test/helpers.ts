// Shared pieces of the service tests: temporary data folders, apps, sign-in and
// request bodies in the forms the app sends.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type AppOptions } from '../app.js';
import { demoAccounts, type DemoAccount } from '../seed/index.js';

// Cleanups run when the test file ends, newest first (apps close before their folders go).
// They are kept here because hooks registered inside a beforeAll never run.
const cleanups: Array<() => unknown> = [];
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Building an app on a new data folder generates the demo pictures: allow for it. */
export const SEEDING_TIMEOUT = 90_000;

/** A test that checks many passwords (each hash takes a few hundred ms). */
export const HASHING_TIMEOUT = 60_000;

/** A fresh folder removed when the test file ends. */
export function tempDir(label: string): string {
  const dir = mkdtempSync(join(tmpdir(), `quiblo-${label}-`));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export interface TestClock {
  now: () => number;
  advance: (ms: number) => void;
}

/** A settable clock for apps under test. */
export function testClock(start = Date.UTC(2026, 2, 5, 8, 7, 0)): TestClock {
  let current = start;
  return { now: () => current, advance: (ms) => void (current += ms) };
}

/** Builds an app and closes it when the test file ends. */
export async function openApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = await buildApp(opts);
  cleanups.push(() => app.close());
  return app;
}

export interface ServiceUnderTest<Name extends string> {
  /** The app, built by the file's beforeAll. */
  app: FastifyInstance;
  /** Its data folder, removed when the test file ends. */
  readonly dataDir: string;
  readonly clock: TestClock;
  /** The session of each named account, signed in once the app is up. */
  readonly as: Readonly<Record<Name, Session>>;
}

/**
 * The start of most service test files: an app on a new data folder with a settable
 * clock, built before the file's tests (closed after them), and the given accounts
 * signed in. The sessions are filled in place, so they can be taken apart up front.
 */
export function serviceUnderTest<Name extends string = never>(
  label: string,
  { accounts, ...options }: Omit<AppOptions, 'dataDir' | 'now'> & { accounts?: Record<Name, DemoAccount> } = {},
): ServiceUnderTest<Name> {
  const signIns = Object.entries<DemoAccount>(accounts ?? ({} as Record<Name, DemoAccount>));
  const as = Object.fromEntries(signIns.map(([name]) => [name, {} as Session])) as Record<Name, Session>;
  const service = { dataDir: tempDir(label), clock: testClock(), as } as ServiceUnderTest<Name>;
  beforeAll(async () => {
    service.app = await openApp({ ...options, dataDir: service.dataDir, now: service.clock.now });
    for (const [name, account] of signIns) Object.assign(as[name as Name], await signIn(service.app, account));
  }, SEEDING_TIMEOUT);
  return service;
}

export function postJson(app: FastifyInstance, url: string, body: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
}

export interface Session {
  user_id: number;
  api_token: string;
}

export async function signIn(app: FastifyInstance, account: DemoAccount = demoAccounts[0]!): Promise<Session> {
  const res = await postJson(app, '/api_login.php', { email: account.email, password: account.password });
  const body = res.json();
  if (body.success !== true) throw new Error(`sign-in failed: ${res.body}`);
  return { user_id: body.user_id, api_token: body.api_token };
}

/** A multipart/form-data body: text fields first, then files. */
export function multipartBody(
  fields: Record<string, string>,
  files: { name: string; filename: string; type: string; data: Buffer }[] = [],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quiblo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.name}"; filename="${f.filename}"\r\nContent-Type: ${f.type}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
