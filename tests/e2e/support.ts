import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Locator, type Page } from '@playwright/test';

/** A demo account seeded into every fresh data dir. */
export interface DemoUser {
  email: string;
  password: string;
  username: string;
}

// The accounts come from the service's seed (server/seed/index.ts, export
// demoAccounts). It is imported at run time so that type-checking the app and
// its tests does not pull in the service's sources, which have their own
// tsconfig.
const seedUrl = new URL('../../server/seed/index.ts', import.meta.url).href;
const seed = (await import(seedUrl)) as {
  demoAccounts?: unknown;
  peopleDemoAccounts?: Record<string, DemoUser>;
  layoutDemoAccounts?: Record<string, DemoUser>;
  shareDemoAccounts?: Record<string, DemoUser>;
};
if (!Array.isArray(seed.demoAccounts) || seed.demoAccounts.length === 0) {
  throw new Error('server/seed/index.ts exports no demoAccounts');
}
const demoAccounts = seed.demoAccounts as readonly DemoUser[];

/**
 * The n-th demo account (from 0). Tests share one service, so tests that
 * change what a user sees should each take an n of their own.
 */
export function demoUser(n: number): DemoUser {
  const account = demoAccounts[n];
  if (!Number.isInteger(n) || n < 0 || !account) {
    throw new Error(`No demo account ${n}: the seed has ${demoAccounts.length} (0…${demoAccounts.length - 1})`);
  }
  return { email: account.email, password: account.password, username: account.username };
}

/** An account seeded for the people-search, notification and push tests (server/seed/people.ts), by username. */
export function peopleUser(username: string): DemoUser {
  const account = seed.peopleDemoAccounts?.[username];
  if (!account) throw new Error(`No seeded account ${username} in server/seed/people.ts`);
  return { email: account.email, password: account.password, username: account.username };
}

/** An account seeded for the long-text, chat-place and failed-load tests (server/seed/layout.ts), by username. */
export function layoutUser(username: string): DemoUser {
  const account = seed.layoutDemoAccounts?.[username];
  if (!account) throw new Error(`No seeded account ${username} in server/seed/layout.ts`);
  return { email: account.email, password: account.password, username: account.username };
}

/** An account seeded for the sharing and picture-upload tests (server/seed/share.ts), by username. */
export function shareUser(username: string): DemoUser {
  const account = seed.shareDemoAccounts?.[username];
  if (!account) throw new Error(`No seeded account ${username} in server/seed/share.ts`);
  return { email: account.email, password: account.password, username: account.username };
}

/** The demo account with this user name (for users seeded for one test). */
export function demoUserNamed(username: string): DemoUser {
  const index = demoAccounts.findIndex((account) => account.username === username);
  if (index < 0) throw new Error(`No demo account named ${username}`);
  return demoUser(index);
}

/**
 * The root element of a screen while it is the visible top screen and drawn
 * (not its loading placeholder), e.g. screen(page, 'LoginScreen'). Screens
 * below the top stay mounted but hidden, so they never match.
 */
export function screen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]:not(:has(> [aria-busy="true"]))`).filter({ visible: true });
}

/** The notification consent prompt the shell shows once per stored session. */
export function consentDialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Rimani aggiornato' });
}

/**
 * Answers the notification consent prompt that follows the shell's first
 * frame after a sign-in ("Non ora" unless told otherwise).
 */
export async function answerConsent(page: Page, answer: 'Non ora' | 'Attiva' = 'Non ora'): Promise<void> {
  const dialog = consentDialog(page);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Signs in through the login screen (opening the app first when the page is
 * still blank), waits for the main screen and answers the consent prompt
 * ("Non ora"; `consent: null` leaves it open).
 */
export async function login(
  page: Page,
  email: string,
  password: string,
  { consent = 'Non ora' }: { consent?: 'Non ora' | 'Attiva' | null } = {},
): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  const loginScreen = screen(page, 'LoginScreen');
  await expect(loginScreen).toBeVisible();
  await loginScreen.locator('input[type=email]').fill(email);
  await loginScreen.locator('input[type=password]').fill(password);
  await loginScreen.getByRole('button', { name: 'ACCEDI', exact: true }).click();
  await expect(screen(page, 'MainScreen')).toBeVisible();
  if (consent) await answerConsent(page, consent);
}

const screenshotDir = fileURLToPath(new URL('../../test-results/screenshots/', import.meta.url));

/** Saves a full-page screenshot as test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(screenshotDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * The two layouts a test runs at: the phone's size, and the wide layout (a test tagged @wide runs only in the
 * "wide" project). `for (const { suffix, details } of layouts) test(`…${suffix}`, details, async (…) => …)`.
 */
export const layouts = [
  { suffix: '', details: {} },
  { suffix: ' (wide layout)', details: { tag: '@wide' } },
] as const;

/** From the shell: the messages tab, then the conversation with `partner` (its full name); the chat screen. */
export async function openConversation(page: Page, partner: string): Promise<Locator> {
  const shell = screen(page, 'MainScreen');
  await shell.getByRole('button', { name: 'Messaggi', exact: true }).click();
  await shell
    .locator('.q-msg')
    .getByRole('button', { name: new RegExp(partner) })
    .click();
  const chat = screen(page, 'ChatScreen');
  await expect(chat.locator('.q-chat-title')).toHaveText(partner);
  return chat;
}
