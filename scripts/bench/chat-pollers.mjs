// Many pollers of one long conversation: a service of this benchmark's own on a
// loopback port, one conversation of 1,500 messages seeded into it, and 300
// pollers asking for it every 2 s as the chat screen does (without waiting for
// the previous answer), for a bounded time per round. Figures: the latency of
// get_messages (median, p99, max), the requests answered per second, and the
// errors (a status other than 200, a refusal, no answer within 10 s).
//
// No browser is needed: `node scripts/bench/chat-pollers.mjs` runs it alone
// (3 rounds); `npm run bench -- chat-pollers` runs it with the others.

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort, makeTempDir, root, startService, stopService } from '../lib.mjs';
import { seedConversation } from './_support.mjs';

export const name = 'chat-pollers';
export const description = '300 pollers of one 1,500-message conversation, every 2 s: latency and errors';

const MESSAGES = 1_500;
const POLLERS = 300;
const PERIOD_MS = 2_000;
const ROUND_MS = 20_000;
const REQUEST_TIMEOUT_MS = 10_000;
const MAX_ROUNDS = 3;

async function signIn(url, account) {
  const res = await fetch(`${url}/api_login.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  const body = await res.json();
  if (body.success !== true) throw new Error(`sign-in of ${account.email} refused: ${JSON.stringify(body)}`);
  return { user_id: body.user_id, api_token: body.api_token };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One round: every poller asks every PERIOD_MS for ROUND_MS; waits for the answers still due. */
async function round(url, sessions) {
  const latencies = [];
  let errors = 0;
  const pending = new Set();
  const started = performance.now();

  const poll = (me, other) => {
    const sent = performance.now();
    const request = fetch(`${url}/api_chat.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        user_id: me.user_id,
        action: 'get_messages',
        with_id: other.user_id,
        is_typing: false,
        api_token: me.api_token,
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    })
      .then(async (res) => {
        const body = await res.json();
        if (res.status !== 200 || body.success !== true || !Array.isArray(body.messaggi)) errors += 1;
        else latencies.push(performance.now() - sent);
      })
      .catch(() => {
        errors += 1;
      })
      .finally(() => pending.delete(request));
    pending.add(request);
  };

  const timers = [];
  for (let i = 0; i < POLLERS; i += 1) {
    const [me, other] = i % 2 === 0 ? sessions : [sessions[1], sessions[0]];
    const phase = (i / POLLERS) * PERIOD_MS;
    timers.push(
      setTimeout(() => {
        poll(me, other);
        timers.push(
          setInterval(() => {
            if (performance.now() - started < ROUND_MS) poll(me, other);
          }, PERIOD_MS),
        );
      }, phase),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, ROUND_MS));
  for (const timer of timers) clearTimeout(timer);
  await Promise.all([...pending]);
  const seconds = (performance.now() - started) / 1000;
  const sorted = latencies.sort((x, y) => x - y);
  return {
    'get_messages p50': percentile(sorted, 50),
    'get_messages p99': percentile(sorted, 99),
    'get_messages max': sorted.at(-1) ?? Number.NaN,
    'answers per second': sorted.length / seconds,
    errors,
  };
}

const UNITS = {
  'get_messages p50': 'ms',
  'get_messages p99': 'ms',
  'get_messages max': 'ms',
  'answers per second': 'req/s',
  errors: 'count',
};

export async function run(ctx) {
  const [a, b] = [ctx.demoAccounts[17], ctx.demoAccounts[18]];
  const dataDir = makeTempDir('bench-pollers');
  const port = await freePort();
  let service = null;
  try {
    service = await startService({ host: '127.0.0.1', port, dataDir, output: 'quiet' });
    seedConversation(
      dataDir,
      a,
      b,
      MESSAGES,
      (i) => `Messaggio numero ${i + 1}: ci vediamo in piazza Libertà a Udine alle sei?`,
    ).close();
    const sessions = [await signIn(service.url, a), await signIn(service.url, b)];
    const rounds = Math.max(1, Math.min(ctx.runs, MAX_ROUNDS));
    const samples = [];
    for (let i = 0; i < rounds; i += 1) {
      const figures = await round(service.url, sessions);
      ctx.log(
        `round ${i + 1}/${rounds}: ${POLLERS} pollers, ${MESSAGES} messages: p50 ${figures['get_messages p50'].toFixed(1)} ms, ` +
          `p99 ${figures['get_messages p99'].toFixed(1)} ms, max ${figures['get_messages max'].toFixed(1)} ms, ` +
          `${figures['answers per second'].toFixed(0)} req/s, ${figures.errors} errors`,
      );
      samples.push(figures);
    }
    return Object.entries(UNITS).map(([figure, unit]) => ({ figure, unit, samples: samples.map((s) => s[figure]) }));
  } finally {
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Run alone: node scripts/bench/chat-pollers.mjs
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { tsImport } = await import('tsx/esm/api');
  const seed = await tsImport(pathToFileURL(path.join(root, 'server', 'seed', 'index.ts')).href, import.meta.url);
  const figures = await run({
    demoAccounts: seed.demoAccounts,
    runs: MAX_ROUNDS,
    log: (message) => process.stdout.write(`${message}\n`),
  });
  for (const f of figures)
    process.stdout.write(`${f.figure}: ${f.samples.map((v) => v.toFixed(1)).join(', ')} ${f.unit}\n`);
  process.exit(0);
}
