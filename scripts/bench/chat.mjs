// A long private conversation: 5,000 messages seeded into a service of this
// benchmark's own, polled every 2 s. Figures: the time from the tap on the
// conversation to its last message being drawn; the main-thread time of an
// idle second; for one poll that brings the same messages and one that brings
// a new one, the main-thread time from its request to the list settled (the
// scroll to the new message included) and the DOM nodes added or removed in
// the message list; and the deferred cache write after the changed poll.

import path from 'node:path';
import { freePort, makeTempDir, startService, stopService } from '../lib.mjs';
import {
  mainThreadOf,
  pageWorkMs,
  seedConversation,
  signIn,
  taskSeconds,
  TRACE_CATEGORIES,
  watchTap,
} from './_support.mjs';
import fs from 'node:fs';
import { yardstick } from './slide.mjs';

export const name = 'chat';
export const description =
  'open a chat of 5,000 messages; cost of an unchanged poll and of a poll with one new message';

/** A poll that brings a message slides to it: at most 1.5 times what the bare page pays for that. */
export const relativeGoals = [{ figure: 'poll with 1 new message: main thread', ratioTo: yardstick, goal: 1.5 }];

const MESSAGES = 5_000;
/** How long after its answer a poll's drawing (and scroll) counts as its own. */
const SETTLE_MS = 700;

/* global document, window, MutationObserver -- the probes run in the page */

const isPoll = (request) => request.url().endsWith('/api_chat.php') && request.method() === 'POST';

function watchList(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[data-screen="ChatScreen"] .q-chat-list');
    window.__chatMutations = 0;
    window.__chatObserver?.disconnect();
    window.__chatObserver = new MutationObserver((records) => {
      for (const r of records) window.__chatMutations += r.addedNodes.length + r.removedNodes.length;
    });
    window.__chatObserver.observe(list, { childList: true, subtree: true, characterData: true });
  });
}

/**
 * The main-thread time of one poll, from its request to the list settled,
 * read from a browser trace: the tasks of the page's main thread (those that
 * run script, styles, layout, paint or garbage collection: not the browser's
 * own messaging, which the benchmark's DevTools connection adds) from the
 * poll's request (made by the poll worker) until SETTLE_MS after its answer
 * arrived (the drawing and the scroll to a new message included), and, apart,
 * those of the rest of the period until the next poll (the deferred cache
 * write). `before` runs before the poll is sent (e.g. to add a message).
 */
async function measurePoll(page, cdp, before) {
  await watchList(page);
  await page.waitForResponse((r) => isPoll(r.request()));
  await before?.();
  const browser = page.context().browser();
  if (process.env.BENCH_PROFILE_DIR) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  // This poll, and the request of the next one, which ends the period.
  await page.waitForResponse((r) => isPoll(r.request()));
  const mutationsAfterPoll = page.waitForTimeout(SETTLE_MS).then(() => page.evaluate(() => window.__chatMutations));
  await page.waitForRequest(isPoll);
  const mutations = await mutationsAfterPoll;
  const raw = await browser.stopTracing();
  if (process.env.BENCH_PROFILE_DIR) {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(
      path.join(process.env.BENCH_PROFILE_DIR, `poll-${Date.now()}.cpuprofile`),
      JSON.stringify(profile),
    );
  }
  if (process.env.BENCH_TRACE_DIR)
    fs.writeFileSync(path.join(process.env.BENCH_TRACE_DIR, `poll-${Date.now()}.json`), raw);
  const trace = JSON.parse(raw.toString('utf8'));
  return { ...pollTimes(trace), mutations };
}

function pollTimes(trace) {
  const { events, onMain } = mainThreadOf(trace);
  const sends = events.filter((e) => e.name === 'ResourceSendRequest' && isChatUrl(e.args?.data?.url));
  const first = sends[0];
  const next = sends[1];
  if (!first || !next) throw new Error('the trace holds no two poll requests');
  const finish = events.find(
    (e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === first.args.data.requestId,
  );
  if (!finish) throw new Error('the trace holds no end of the poll');
  const settled = finish.ts + SETTLE_MS * 1000;
  return { ms: pageWorkMs(onMain, first.ts, settled), afterMs: pageWorkMs(onMain, settled, next.ts) };
}

const isChatUrl = (url) => typeof url === 'string' && url.endsWith('/api_chat.php');

/** Main-thread time per second of an idle chat (its polls bring nothing new). */
async function idleCost(page, cdp, seconds) {
  const t0 = await taskSeconds(cdp);
  await page.waitForTimeout(seconds * 1000);
  const t1 = await taskSeconds(cdp);
  return ((t1 - t0) * 1000) / seconds;
}

export async function run(ctx) {
  const [a, b] = [ctx.demoAccounts[17], ctx.demoAccounts[18]];
  const dataDir = makeTempDir('bench-chat');
  const port = await freePort();
  let service = null;
  let seeded = null;
  try {
    // The app is measured with the whole conversation in each answer (the service sends the newest 500 by default).
    service = await startService({
      port,
      dataDir,
      output: 'quiet',
      env: { QUIBLO_CHAT_MESSAGES: String(MESSAGES + 100) },
    });
    seeded = seedConversation(
      dataDir,
      a,
      b,
      MESSAGES,
      (i) => `Messaggio numero ${i + 1}: a che ora ci vediamo a Udine?`,
    );
    const partnerName = /Martina Zuliani/;
    let added = 0;
    const samples = await ctx.sample(async ({ page, context }) => {
      await signIn(page, service.url, a);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.getByRole('button', { name: 'Messaggi', exact: true }).tap();
      const card = page.locator('.q-msg-card', { hasText: partnerName });
      await card.waitFor();
      const tracing = process.env.BENCH_TRACE_DIR ? page.context().browser() : null;
      if (tracing) await tracing.startTracing(page, { categories: TRACE_CATEGORIES });
      if (process.env.BENCH_PROFILE_DIR) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      // From the tap itself (its touchstart), not from the test tool's checks before it, to the frame that shows the
      // last message; the check runs in every frame from before the tap.
      await watchTap(page);
      const lastText = added === 0 ? `Messaggio numero ${MESSAGES}:` : `Nuovo messaggio ${added}`;
      const shown = page.waitForFunction(
        (text) => {
          const rows = document.querySelectorAll('[data-screen="ChatScreen"] .q-chat-row');
          const last = rows[rows.length - 1];
          if (!last || !last.textContent.includes(text)) return 0;
          const box = last.getBoundingClientRect();
          return box.bottom > 0 && box.top < window.innerHeight ? performance.now() : 0;
        },
        lastText,
        { polling: 'raf', timeout: ctx.stepTimeoutMs },
      );
      // A finger, as on a phone: no mouse pointer is left hovering over the list.
      await card.tap();
      const openMs = (await (await shown).jsonValue()) - (await page.evaluate(() => window.__tappedAt));
      if (tracing) {
        fs.writeFileSync(
          path.join(process.env.BENCH_TRACE_DIR, `open-${Date.now()}.json`),
          await tracing.stopTracing(),
        );
      }
      if (process.env.BENCH_PROFILE_DIR) {
        const { profile } = await cdp.send('Profiler.stop');
        fs.writeFileSync(
          path.join(process.env.BENCH_PROFILE_DIR, `open-${Date.now()}.cpuprofile`),
          JSON.stringify(profile),
        );
      }
      await page.waitForTimeout(3_500); // let the first polls, the scroll and the cache write settle
      const idle = await idleCost(page, cdp, 6);
      const same = await measurePoll(page, cdp);
      const fresh = await measurePoll(page, cdp, () => seeded.addMessage(`Nuovo messaggio ${++added}`));
      return {
        'open chat (5,000 messages)': openMs,
        'idle chat: main thread per second': idle,
        'unchanged poll: main thread': same.ms,
        'unchanged poll: DOM nodes changed': same.mutations,
        'poll with 1 new message: main thread': fresh.ms,
        'poll with 1 new message: DOM nodes changed': fresh.mutations,
        'cache write after it (deferred)': fresh.afterMs,
      };
    });
    return ctx.figures(
      samples,
      {
        'open chat (5,000 messages)': 'ms',
        'idle chat: main thread per second': 'ms',
        'unchanged poll: main thread': 'ms',
        'unchanged poll: DOM nodes changed': 'count',
        'poll with 1 new message: main thread': 'ms',
        'poll with 1 new message: DOM nodes changed': 'count',
        'cache write after it (deferred)': 'ms',
      },
      {
        'open chat (5,000 messages)': 300,
        'idle chat: main thread per second': 3,
        'unchanged poll: main thread': 2,
      },
    );
  } finally {
    seeded?.close();
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
