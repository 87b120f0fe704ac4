/*
 * Builds apps on temporary folders to check that a restart keeps the database as it was, that a
 * higher schema number stops start-up, that a pair of friends is unique in both directions, and
 * how a bare app answers unknown paths and preflights. The tests call buildApp directly, so they
 * close their apps themselves; tempDir removes the folders later.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { DATABASE_FILE, openDatabase, schemaVersion } from '../db.js';
import { migrations } from '../migrations.js';
import { demoAccounts } from '../seed/index.js';
import { postJson, SEEDING_TIMEOUT, signIn, tempDir } from './helpers.js';

describe('database', () => {
  it(
    'is created and seeded once; a restart keeps its data and adds none',
    async () => {
      // Neither nested nor data exists yet, so buildApp has to create the whole path.
      const dataDir = join(tempDir('db'), 'nested', 'data');

      const first = await buildApp({ dataDir });
      const session = await signIn(first, demoAccounts[1]);
      const users = first.db.prepare('SELECT id, email, password_hash FROM users ORDER BY id').all();
      const posts = first.db.prepare('SELECT id, testo FROM posts ORDER BY id').all();
      // Closing first means the second app starts from what is on disk.
      await first.close();

      const second = await buildApp({ dataDir });
      try {
        expect(schemaVersion(second.db)).toBe(migrations.length);
        // Including password_hash catches accounts rewritten under the same ids, which a row count
        // would miss.
        expect(second.db.prepare('SELECT id, email, password_hash FROM users ORDER BY id').all()).toEqual(users);
        expect(second.db.prepare('SELECT id, testo FROM posts ORDER BY id').all()).toEqual(posts);
        // The token came from the first app, so sessions must outlive the process.
        expect((await postJson(second, '/api_heartbeat.php', session)).json()).toEqual({ success: true });
      } finally {
        await second.close();
      }
    },
    SEEDING_TIMEOUT,
  );

  it(
    'refuses a database written by a newer version of the service',
    async () => {
      const dataDir = tempDir('db-newer');
      await (await buildApp({ dataDir })).close();
      const db = openDatabase(join(dataDir, DATABASE_FILE));
      db.pragma(`user_version = ${migrations.length + 1}`);
      db.close();
      await expect(buildApp({ dataDir })).rejects.toThrow(/newer/);
    },
    SEEDING_TIMEOUT,
  );

  it(
    'keeps one friendship per pair of users, whoever asked',
    async () => {
      const app = await buildApp({ dataDir: tempDir('db-pairs') });
      try {
        const pair = app.db.prepare('SELECT requester_id, addressee_id FROM friendships LIMIT 1').get() as {
          requester_id: number;
          addressee_id: number;
        };
        const insert = app.db.prepare(
          'INSERT INTO friendships (requester_id, addressee_id, status, created_at) VALUES (?, ?, ?, 0)',
        );
        // The ids are swapped: a seeded (1, 2) is inserted as (2, 1), which uniqueness on the
        // plain column order would let through.
        expect(() => insert.run(pair.addressee_id, pair.requester_id, 'pending')).toThrow(/UNIQUE/);
      } finally {
        await app.close();
      }
    },
    SEEDING_TIMEOUT,
  );
});

describe('a service without the built app and without a development origin', () => {
  it(
    'answers every unknown path with JSON and sends no CORS headers',
    async () => {
      const app = await buildApp({ dataDir: tempDir('db-bare') });
      try {
        const page = await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } });
        expect(page.statusCode).toBe(404);
        expect(page.json().success).toBe(false);
        const preflight = await app.inject({
          method: 'OPTIONS',
          url: '/api_login.php',
          headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
        });
        expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
      } finally {
        await app.close();
      }
    },
    SEEDING_TIMEOUT,
  );
});
