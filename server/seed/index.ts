// Demo data written once into a brand-new database: people from towns of Friuli Venezia Giulia with generated
// pictures, friendships, posts with likes and comments, private conversations, communities, news, an event and
// notifications. They come in seed sets, one module each, that give their rows by table (tables.ts); the sets are
// written in the order of SEED_SETS, which fixes every id. Times are relative to the moment of seeding, so the
// demo always looks recent.

import { hashPassword } from '../auth.js';
import type { Db } from '../db.js';
import { accountSeed } from './account.js';
import { chatSeed } from './chat.js';
import { demoSeed } from './demo/index.js';
import { feedSeed } from './feed.js';
import { writeSetFiles } from './files.js';
import { forumSeed } from './forum.js';
import { layoutSeed } from './layout.js';
import { localSeed } from './local.js';
import { peopleSeed } from './people.js';
import { profileSeed } from './profile.js';
import { shareSeed } from './share.js';
import type { SeedSet, SeedUser } from './rows.js';
import { writeSet, type SeedContext } from './tables.js';

const SEED_SETS: readonly SeedSet[] = [
  demoSeed,
  accountSeed,
  profileSeed,
  feedSeed,
  chatSeed,
  peopleSeed,
  layoutSeed,
  shareSeed,
  localSeed,
  forumSeed,
];

/** The password of every seeded user. */
export const SEED_PASSWORD = 'Quiblo2026!';

export interface DemoAccount {
  email: string;
  password: string;
  username: string;
}

const account = (user: SeedUser): DemoAccount => ({
  email: user.email,
  password: SEED_PASSWORD,
  username: user.nomeutente,
});
const byUsername = (users: readonly SeedUser[] = []): Record<string, DemoAccount> =>
  Object.fromEntries(users.map((user) => [user.nomeutente, account(user)]));

const demoUsers = demoSeed.users ?? [];

/** Accounts to sign in with on a freshly seeded service: every verified user of the demo, in order. */
export const demoAccounts: readonly DemoAccount[] = demoUsers.filter((u) => u.verificato !== false).map(account);

/** A registered account whose e-mail address has not been confirmed: sign-in is refused. */
export const unverifiedAccount: DemoAccount = (() => {
  const user = demoUsers.find((u) => u.verificato === false);
  if (!user) throw new Error('The demo has no unverified user');
  return account(user);
})();

/** The accounts of the people-search, notification and push tests (people.ts), by user name. */
export const peopleDemoAccounts = byUsername(peopleSeed.users);

/** The accounts of the long-text, chat-place and failed-load tests (layout.ts), by user name. */
export const layoutDemoAccounts = byUsername(layoutSeed.users);

/** The accounts of the sharing and picture-upload tests (share.ts), by user name. */
export const shareDemoAccounts = byUsername(shareSeed.users);

/** The people of the community demos (forum.ts). */
export const forumDemoAccounts: readonly DemoAccount[] = (forumSeed.users ?? []).map(account);

export interface SeedData {
  now: number;
  passwordHash: string;
}

/**
 * Every seeded user shares one hash of the published demo password, made once per process: at 2^17 scrypt a hash
 * per user would make every new database slow.
 */
let seedHash: Promise<string> | undefined;

/** The slow half of seeding, done before the database is touched: the password hash and the generated files. */
export async function prepareSeed(opts: { dataDir: string; now: number }): Promise<SeedData> {
  seedHash ??= hashPassword(SEED_PASSWORD);
  const passwordHash = await seedHash;
  for (const set of SEED_SETS) writeSetFiles(opts.dataDir, set);
  return { now: opts.now, passwordHash };
}

/** Writes the demo data; runs inside the transaction that creates the schema. */
export function insertSeed(db: Db, data: SeedData): void {
  const seed: SeedContext = { db, now: data.now, passwordHash: data.passwordHash, rooms: new Map() };
  for (const set of SEED_SETS) writeSet(seed, set);
}
