// Blocks work both ways: when either user has blocked the other, neither sees
// the other's posts, profile, messages or name in searches and lists. Every
// query that hides someone uses one of these two forms of that one rule.

import type { Db } from './db.js';

/**
 * SQL: neither `a` nor `b` has blocked the other. Both are SQL expressions of
 * the query it goes into (a column such as `u.id`, a named parameter such as
 * `@me`), never outside input.
 */
export function notBlockedEitherWay(a: string, b: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks blk
    WHERE (blk.blocker_id = ${a} AND blk.blocked_id = ${b}) OR (blk.blocker_id = ${b} AND blk.blocked_id = ${a}))`;
}

/** Whether either of two users has blocked the other. */
export function blockedEitherWay(db: Db): (a: number, b: number) => boolean {
  const check = db.prepare<{ a: number; b: number }, { n: number }>(
    `SELECT 1 AS n WHERE NOT ${notBlockedEitherWay('@a', '@b')}`,
  );
  return (a, b) => check.get({ a, b }) !== undefined;
}
