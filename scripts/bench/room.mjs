// A busy community room: 10,000 messages seeded into a service of this
// benchmark's own, polled every 2 s. Figures: the time from the tap on "Entra"
// to the last message being drawn, and for one poll that brings nothing new
// and one that brings 5 new messages (at the end of the list, which then
// scrolls to them over 300 ms, and scrolled up, where nothing moves), the
// main-thread time spent, the message rows React rendered and the DOM nodes
// added or removed in the list.

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { freePort, makeTempDir, root, startService, stopService } from '../lib.mjs';
import { mainThreadOf, pageWorkMs, signIn, TRACE_CATEGORIES, watchTap } from './_support.mjs';
import { yardstick } from './slide.mjs';

export const name = 'room';
export const description =
  'open a community room of 10,000 messages; cost of an unchanged poll and of a poll with 5 new messages';

/** A poll that brings 5 messages slides to them: at most twice what the bare page pays for one row's slide. */
export const relativeGoals = [{ figure: 'poll with 5 new messages: main thread', ratioTo: yardstick, goal: 2 }];

const MESSAGES = 10_000;
const NEW_MESSAGES = 5;
const ROOM = 'Cucina Furlana';
/** How long after its answer a poll's drawing (and its 300 ms scroll) counts as its own. */
const SETTLE_MS = 700;

/* global document, window, MutationObserver -- the probes run in the page */

async function roomAccount() {
  const { tsImport } = await import('tsx/esm/api');
  const seed = await tsImport(pathToFileURL(path.join(root, 'server', 'seed', 'index.ts')).href, import.meta.url);
  const account = seed.forumDemoAccounts.find((a) => a.username === 'anna_degano');
  if (!account) throw new Error('server/seed/forum.ts has no anna_degano');
  return account;
}

function seedRoom(dataDir) {
  const db = new Database(path.join(dataDir, 'quiblo.sqlite'));
  db.pragma('busy_timeout = 5000');
  const forumId = db.prepare('SELECT id FROM forums WHERE nome = ?').get(ROOM).id;
  const authors = db
    .prepare("SELECT user_id FROM forum_members WHERE forum_id = ? AND status = 'active'")
    .all(forumId)
    .map((row) => row.user_id);
  const insert = db.prepare(
    'INSERT INTO forum_messages (forum_id, user_id, testo, reply_to, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const start = Date.now() - MESSAGES * 30_000;
  db.transaction(() => {
    let previous = null;
    for (let i = 0; i < MESSAGES; i += 1) {
      const id = insert.run(
        forumId,
        authors[i % authors.length],
        `Messaggio numero ${i + 1}: chi porta il Montasio per il frico di sabato?`,
        i % 10 === 0 ? previous : null,
        start + i * 30_000,
      ).lastInsertRowid;
      previous = id;
    }
  })();
  let added = 0;
  return {
    addMessages(count) {
      const texts = [];
      for (let k = 0; k < count; k += 1) {
        added += 1;
        const text = `Nuovo messaggio ${added}`;
        insert.run(forumId, authors[added % authors.length], text, null, Date.now());
        texts.push(text);
      }
      return texts;
    },
    get added() {
      return added;
    },
    close: () => db.close(),
  };
}

function watchList(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-screen="ForumDentroScreen"] .qfd-list');
    window.__roomMutations = 0;
    window.__roomObserver?.disconnect();
    window.__roomObserver = new MutationObserver((records) => {
      for (const r of records) window.__roomMutations += r.addedNodes.length + r.removedNodes.length;
    });
    window.__roomObserver.observe(list, { childList: true, subtree: true, characterData: true });
    return window.__quibloRoomRowRenders.count;
  });
}

function isDataPoll(response) {
  if (!response.url().endsWith('/api_forum_dentro.php')) return false;
  try {
    return response.request().postDataJSON()?.action === 'get_data';
  } catch {
    return false;
  }
}

/**
 * The page's own main-thread work (script, styles, layout, paint, GC: read from
 * a browser trace, without the browser's messaging), rows rendered and DOM
 * changes from just after one data poll has been drawn until the next one has
 * (SETTLE_MS after its answer). The other polls of the room bring nothing new,
 * so what the page does in that period is this poll's work.
 */
async function measurePoll(page, before) {
  await page.waitForResponse(isDataPoll);
  await page.waitForTimeout(SETTLE_MS);
  const rowsBefore = await watchList(page);
  before?.();
  const browser = page.context().browser();
  const cdp = process.env.BENCH_PROFILE_DIR ? await page.context().newCDPSession(page) : null;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.waitForResponse(isDataPoll);
  await page.waitForTimeout(SETTLE_MS);
  const raw = await browser.stopTracing();
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(
      path.join(process.env.BENCH_PROFILE_DIR, `room-${Date.now()}.cpuprofile`),
      JSON.stringify(profile),
    );
    await cdp.detach();
  }
  if (process.env.BENCH_TRACE_DIR)
    fs.writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `room-${Date.now()}.json`), raw);
  const { onMain } = mainThreadOf(JSON.parse(raw.toString('utf8')));
  const { mutations, rows } = await page.evaluate(() => ({
    mutations: window.__roomMutations,
    rows: window.__quibloRoomRowRenders.count,
  }));
  return { ms: pageWorkMs(onMain), rows: rows - rowsBefore, mutations };
}

export async function run(ctx) {
  const account = await roomAccount();
  const dataDir = makeTempDir('bench-room');
  const port = await freePort();
  let service = null;
  let seeded = null;
  try {
    service = await startService({ port, dataDir, output: 'quiet' });
    seeded = seedRoom(dataDir);
    const samples = await ctx.sample(async ({ page, context }) => {
      await context.addInitScript(() => {
        window.__quibloRoomRowRenders = { count: 0 };
      });
      await signIn(page, service.url, account);
      await page.getByRole('button', { name: 'Altro' }).tap();
      await page.getByRole('menuitem', { name: 'Forum' }).tap();
      const card = page.getByRole('article', { name: ROOM });
      await card.getByRole('button', { name: 'Entra' }).waitFor();
      // From the tap itself (its touchstart), not from the test tool's checks before it, to the frame that shows the
      // last message; the check runs in every frame from before the tap.
      await watchTap(page);
      const lastText = seeded.added === 0 ? `Messaggio numero ${MESSAGES}:` : `Nuovo messaggio ${seeded.added}`;
      const shown = page.waitForFunction(
        (text) => {
          const rows = document.querySelectorAll('[data-screen="ForumDentroScreen"] .qfd-item');
          const last = rows[rows.length - 1];
          if (!last || !last.textContent.includes(text)) return 0;
          const box = last.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight ? performance.now() : 0;
        },
        lastText,
        { polling: 'raf', timeout: ctx.stepTimeoutMs },
      );
      // A finger, as on a phone: no mouse pointer is left hovering over the list.
      await card.getByRole('button', { name: 'Entra' }).tap();
      const openMs = (await (await shown).jsonValue()) - (await page.evaluate(() => window.__tappedAt));
      await page.waitForTimeout(2_500); // the first polls and the scroll settle
      // The rows drawn on opening were counted, unless the app was built without its test hooks.
      if ((await page.evaluate(() => window.__quibloRoomRowRenders.count)) === 0)
        throw new Error('the app counts no rows: build it with VITE_TEST_HOOKS=1 (npm run bench does)');
      const same = await measurePoll(page);
      let texts = [];
      const fresh = await measurePoll(page, () => {
        texts = seeded.addMessages(NEW_MESSAGES);
      });
      const last = texts[texts.length - 1];
      const drawn = await page.evaluate(
        (text) =>
          [...document.querySelectorAll('[data-screen="ForumDentroScreen"] .qfd-item')].some((row) =>
            row.textContent.includes(text),
          ),
        last,
      );
      if (!drawn) throw new Error(`the poll did not draw "${last}"`);
      // The same with the list scrolled up: the rows are appended out of sight and nothing scrolls.
      await page.evaluate(() =>
        document.querySelector('[data-screen="ForumDentroScreen"] .qfd-list').scrollBy(0, -1500),
      );
      const away = await measurePoll(page, () => seeded.addMessages(NEW_MESSAGES));
      return {
        'open room (10,000 messages)': openMs,
        'unchanged poll: main thread': same.ms,
        'unchanged poll: rows rendered': same.rows,
        'unchanged poll: DOM nodes changed': same.mutations,
        'poll with 5 new messages: main thread': fresh.ms,
        'poll with 5 new messages: rows rendered': fresh.rows,
        'poll with 5 new messages: DOM nodes changed': fresh.mutations,
        'scrolled up, poll with 5 new messages: main thread': away.ms,
        'scrolled up, poll with 5 new messages: rows rendered': away.rows,
      };
    });
    return ctx.figures(
      samples,
      {
        'open room (10,000 messages)': 'ms',
        'unchanged poll: main thread': 'ms',
        'unchanged poll: rows rendered': 'count',
        'unchanged poll: DOM nodes changed': 'count',
        'poll with 5 new messages: main thread': 'ms',
        'poll with 5 new messages: rows rendered': 'count',
        'poll with 5 new messages: DOM nodes changed': 'count',
        'scrolled up, poll with 5 new messages: main thread': 'ms',
        'scrolled up, poll with 5 new messages: rows rendered': 'count',
      },
      { 'open room (10,000 messages)': 300, 'unchanged poll: main thread': 2 },
    );
  } finally {
    seeded?.close();
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
