// What the chat, pollers and room benchmarks share: a long seeded
// conversation, signing in through the login screen, the main thread's
// counters, and reading a browser trace for the page's own main-thread work.
// (Files starting with "_" are not benchmarks.)

import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Writes `count` messages between demo accounts `a` and `b` (two of three from
 * `a`, a minute apart, all read) into the service's database; `text(i)` is the
 * i-th text. `addMessage` adds one from `b` now; `close` closes the database.
 */
export function seedConversation(dataDir, a, b, count, text) {
  const db = new Database(path.join(dataDir, 'quiblo.sqlite'));
  db.pragma('busy_timeout = 5000');
  const id = (email) => db.prepare('SELECT id FROM users WHERE email = ?').get(email).id;
  const [idA, idB] = [id(a.email), id(b.email)];
  const insert = db.prepare(
    'INSERT INTO messages (sender_id, receiver_id, testo, letto, created_at) VALUES (?, ?, ?, 1, ?)',
  );
  const start = Date.now() - count * 60_000;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const mine = i % 3 !== 0;
      insert.run(mine ? idA : idB, mine ? idB : idA, text(i), start + i * 60_000);
    }
  })();
  return {
    idA,
    idB,
    addMessage(testo) {
      insert.run(idB, idA, testo, Date.now());
    },
    close: () => db.close(),
  };
}

/**
 * Signs in through the login screen and answers the notification consent prompt of a fresh session.
 * Benchmarks tap, as a finger on a phone does: a mouse pointer left over a list
 * would add hover events to every scroll that a phone never has.
 */
export async function signIn(page, baseURL, account) {
  await page.goto(`${baseURL}/`, { waitUntil: 'commit' });
  const login = page.locator('[data-screen="LoginScreen"]').filter({ visible: true });
  await login.locator('input[type=email]').fill(account.email);
  await login.locator('input[type=password]').fill(account.password);
  await login.getByRole('button', { name: 'ACCEDI', exact: true }).tap();
  await page.locator('[data-screen="MainScreen"]').filter({ visible: true }).waitFor();
  await page.getByRole('button', { name: 'Non ora', exact: true }).tap();
}

/** The page's main-thread time so far, in seconds (DevTools' TaskDuration; includes the browser's messaging). */
export async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** What a task runs that is only the browser's own messaging (the benchmark's DevTools connection among it). */
const MESSAGING_ONLY = new Set([
  'ThreadControllerImpl::RunTask',
  'Receive mojo message',
  'SimpleWatcher::OnHandleReady',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
]);

/** The trace's events, and the page's main thread (the renderer's main thread that ran the most). */
export function mainThreadOf(trace) {
  const events = trace.traceEvents ?? trace;
  const named = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask') continue;
    if (named.length && !named.some((m) => m.pid === e.pid && m.tid === e.tid)) continue;
    const key = `${e.pid}:${e.tid}`;
    busy.set(key, (busy.get(key) ?? 0) + e.dur);
  }
  const [key] = [...busy].sort((a, b) => b[1] - a[1])[0] ?? [];
  if (!key) throw new Error('the trace holds no main-thread task');
  const [pid, tid] = key.split(':').map(Number);
  return { events, onMain: events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid), pid, tid };
}

/**
 * Milliseconds of the main thread's tasks that run script, styles, layout,
 * paint or garbage collection of the page (not only messaging), starting in
 * [from, to) (trace microseconds; the whole trace when left out).
 */
export function pageWorkMs(onMain, from = -Infinity, to = Infinity) {
  let total = 0;
  for (const task of onMain) {
    if (task.name !== 'RunTask' || task.ts < from || task.ts >= to) continue;
    const end = task.ts + task.dur;
    const works = onMain.some(
      (e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end && !MESSAGING_ONLY.has(e.name),
    );
    if (works) total += task.dur;
  }
  return total / 1000;
}

/* global window -- runs in the page */
/**
 * Gets the page ready to time an open from a tap: the test tool's own polling
 * script enters the page now (not during the measured open), and the tap's
 * touchstart time is kept in `window.__tappedAt`.
 */
export async function watchTap(page) {
  await page.waitForFunction(() => true, null, { polling: 'raf' });
  await page.evaluate(() => {
    window.__tappedAt = null;
    window.addEventListener('touchstart', (event) => (window.__tappedAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
  });
}
