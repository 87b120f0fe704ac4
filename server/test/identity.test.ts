/*
 * Pins down which request bodies the heartbeat route takes as proof of identity, and when a user
 * counts as online. The first suite sends bad bodies for giulia, expecting a 401 and an untouched
 * last_seen, then sends marco's valid pair in several encodings and expects last_seen to equal the
 * test clock. The second suite needs no service: it hands isOnline a user and a fixed moment.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { SESSION_INVALID } from '../auth.js';
import { isOnline, ONLINE_WINDOW_MS } from '../presence.js';
import { demoAccounts } from '../seed/index.js';
import { multipartBody, postJson, type Session, serviceUnderTest } from './helpers.js';

const service = serviceUnderTest('identity', { accounts: { giulia: demoAccounts[0]!, marco: demoAccounts[1]! } });
const {
  clock,
  as: { giulia, marco },
} = service;

/**
 * Reads the column straight from the database, so that looking at the value does not itself
 * involve a request that could mark the user as seen.
 */
const lastSeen = (userId: number) =>
  (service.app.db.prepare('SELECT last_seen FROM users WHERE id = ?').get(userId) as { last_seen: number | null })
    .last_seen;

describe('identity check', () => {
  // Each body is a function, so the sessions are read when the case runs and not while the table
  // is built.
  it.each<[string, () => Record<string, unknown>]>([
    ['no fields', () => ({})],
    ['no token', () => ({ user_id: giulia.user_id })],
    ['an empty token', () => ({ user_id: giulia.user_id, api_token: '' })],
    ['a made-up token', () => ({ user_id: giulia.user_id, api_token: 'a'.repeat(64) })],
    ['another user’s token', () => ({ user_id: giulia.user_id, api_token: marco.api_token })],
    ['no user id', () => ({ api_token: giulia.api_token })],
    ['a user id that is not a whole number', () => ({ user_id: `${giulia.user_id}x`, api_token: giulia.api_token })],
    ['a user id with a fraction', () => ({ user_id: giulia.user_id + 0.5, api_token: giulia.api_token })],
  ])('refuses %s with 401 and leaves the user unseen', async (_case, body) => {
    // Comparing with the earlier value, not with null, keeps the cases independent of whether
    // giulia has been seen before.
    const before = lastSeen(giulia.user_id);
    const res = await postJson(service.app, '/api_heartbeat.php', body());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ success: false, message: SESSION_INVALID });
    expect(lastSeen(giulia.user_id)).toBe(before);
  });

  const encodings: [string, (s: Session) => InjectOptions][] = [
    ['a JSON body with a numeric id', (s) => ({ payload: { user_id: s.user_id, api_token: s.api_token } })],
    ['a JSON body with the id as text', (s) => ({ payload: { user_id: String(s.user_id), api_token: s.api_token } })],
    [
      'a URL-encoded form',
      (s) => ({
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams({ user_id: String(s.user_id), api_token: s.api_token }).toString(),
      }),
    ],
    [
      'multipart text fields next to a file',
      (s) =>
        multipartBody({ user_id: String(s.user_id), api_token: s.api_token }, [
          { name: 'immagine', filename: 'foto.jpg', type: 'image/jpeg', data: Buffer.from([0xff, 0xd8, 0xff]) },
        ]),
    ],
  ];

  it.each(encodings)('accepts the identity in %s and marks the user as seen now', async (_case, encode) => {
    // Every case needs a new time: without the step, a heartbeat that wrote nothing would still
    // pass on the value left by the previous encoding.
    clock.advance(1000);
    const res = await service.app.inject({ method: 'POST', url: '/api_heartbeat.php', ...encode(marco) });
    expect(res.json()).toEqual({ success: true });
    expect(lastSeen(marco.user_id)).toBe(clock.now());
  });
});

describe('online', () => {
  const now = Date.UTC(2026, 0, 1);
  // The window includes its far edge: exactly ONLINE_WINDOW_MS ago is still online, one
  // millisecond more is not.
  it.each([
    ['seen just now', { last_seen: now, online_visibile: 1 }, true],
    ['seen two minutes ago', { last_seen: now - ONLINE_WINDOW_MS, online_visibile: 1 }, true],
    ['seen just over two minutes ago', { last_seen: now - ONLINE_WINDOW_MS - 1, online_visibile: 1 }, false],
    ['never seen', { last_seen: null, online_visibile: 1 }, false],
    ['hiding the online state', { last_seen: now, online_visibile: 0 }, false],
  ])('a user %s is online: %s', (_case, user, expected) => {
    expect(isOnline(user, now)).toBe(expected);
  });
});
