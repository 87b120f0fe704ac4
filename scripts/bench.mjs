// `npm run bench`: builds the app, starts the stand-in service on a free
// loopback port with a fresh data dir, and runs the benchmarks in
// scripts/bench/*.mjs in headless Chromium with the CPU slowed down 4×, as on
// a mid-range phone. Each figure is taken over several runs, each in a fresh
// browser context (empty cache and storage), and reported as the median.
// Results: a table on stdout and bench-results/bench.json.
//
//   npm run bench -- [name…] [--runs N] [--warmup N] [--no-build]
//
// A benchmark module exports `name`, optionally `description`, and
// `run(ctx)` resolving to figures: [{ figure, unit, samples: number[] }].
// It may also export `relativeGoals`: [{ figure, ratioTo: { benchmark, figure },
// goal }], an upper bound for the ratio of its figure's median to another
// benchmark's figure's median in the same run (the yardstick); the yardstick's
// benchmark then runs too, whenever this one does.
// `ctx` (see makeContext below) gives the service's address, the demo
// accounts, and `ctx.sample(fn)`, which calls fn(session) once per run with a
// fresh phone-sized page and collects what it returns.

import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import {
  buildApp,
  chromiumArgs,
  ensureChromium,
  ensureDependencies,
  freePort,
  makeTempDir,
  root,
  say,
  startService,
  stopService,
} from './lib.mjs';

const benchDir = path.join(root, 'scripts', 'bench');
const resultsFile = path.join(root, 'bench-results', 'bench.json');
const cpuThrottlingRate = 4;
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** Upper bound for any single wait inside a run. */
const stepTimeoutMs = 60_000;

function parseArgs(argv) {
  const options = { names: [], runs: 7, warmup: 1, build: true };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => {
      const next = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : argv[++i];
      const number = Number(next);
      if (!Number.isInteger(number) || number < 0 || number > 100) throw new Error(`${arg}: expected a count 0…100`);
      return number;
    };
    if (arg === '--no-build') options.build = false;
    else if (arg.startsWith('--runs')) options.runs = Math.max(1, value());
    else if (arg.startsWith('--warmup')) options.warmup = value();
    else if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg.startsWith('-')) throw new Error(`Unknown option ${arg}`);
    else options.names.push(arg);
  }
  return options;
}

async function loadBenchmarks(names) {
  const files = fs
    .readdirSync(benchDir)
    .filter((file) => file.endsWith('.mjs') && !file.startsWith('_'))
    .sort();
  const modules = [];
  for (const file of files) {
    const mod = await import(pathToFileURL(path.join(benchDir, file)).href);
    if (typeof mod.name !== 'string' || typeof mod.run !== 'function') {
      throw new Error(`scripts/bench/${file} must export name and run(ctx)`);
    }
    const relativeGoals = mod.relativeGoals ?? [];
    modules.push({ file, name: mod.name, description: mod.description ?? '', run: mod.run, relativeGoals });
  }
  const known = (name) => modules.some((mod) => mod.name === name);
  const unknown = names.filter((name) => !known(name));
  if (unknown.length) {
    throw new Error(`Unknown benchmark ${unknown.join(', ')}; known: ${modules.map((mod) => mod.name).join(', ')}`);
  }
  for (const mod of modules) {
    const wrong = mod.relativeGoals.find(({ ratioTo }) => !known(ratioTo?.benchmark));
    if (wrong) throw new Error(`scripts/bench/${mod.file}: ${wrong.figure} is judged against an unknown benchmark`);
  }
  if (!names.length) return modules;
  const chosen = new Set(names);
  for (const mod of modules) {
    if (chosen.has(mod.name)) for (const { ratioTo } of mod.relativeGoals) chosen.add(ratioTo.benchmark);
  }
  return modules.filter((mod) => chosen.has(mod.name));
}

/**
 * Gives each figure with a relative goal its `ratio`: { to, goal } and, when the yardstick's
 * figure was measured in this run, its `value` (median over median) and `met`; otherwise `missing`.
 */
function judgeRatios(results, benchmarks) {
  for (const result of results) {
    const goals = benchmarks.find((bench) => bench.name === result.benchmark)?.relativeGoals ?? [];
    for (const { figure, ratioTo, goal } of goals) {
      const judged = result.figures?.find((f) => f.figure === figure);
      if (!judged) continue;
      const yardstickRun = results.find((r) => r.benchmark === ratioTo.benchmark);
      const yardstick = yardstickRun?.figures?.find((f) => f.figure === ratioTo.figure);
      judged.ratio = { to: ratioTo, goal };
      if (!yardstickRun || yardstickRun.error) judged.ratio.missing = 'yardstick not run';
      else if (!yardstick || !(yardstick.median > 0)) judged.ratio.missing = 'yardstick not measured';
      else {
        judged.ratio.value = judged.median / yardstick.median;
        judged.ratio.met = judged.ratio.value <= goal;
      }
    }
  }
}

async function loadDemoAccounts() {
  const { tsImport } = await import('tsx/esm/api');
  const seed = await tsImport(pathToFileURL(path.join(root, 'server', 'seed', 'index.ts')).href, import.meta.url);
  const accounts = seed.demoAccounts ?? seed.default?.demoAccounts;
  if (!Array.isArray(accounts) || accounts.length === 0)
    throw new Error('server/seed/index.ts exports no demoAccounts');
  return accounts;
}

function isLoopback(url) {
  try {
    const { hostname, protocol } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Runs in the page before any of its scripts: records in window.__benchMarks
 * the time (ms since navigation start) of the first frame in which each
 * watched screen is visible and drawn, and of the first click on each watched
 * button (by its text).
 */
/* global window, document, requestAnimationFrame, Element -- installProbe and the waits on its marks run in the page */
function installProbe({ screens, clicks, timeoutMs }) {
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  const pending = new Map(Object.entries(screens));
  const shown = (element) =>
    !element.closest('[aria-hidden="true"]') &&
    !element.querySelector(':scope > [aria-busy="true"]') &&
    element.getBoundingClientRect().width > 0 &&
    element.getBoundingClientRect().height > 0 &&
    element.checkVisibility({ visibilityProperty: true });
  const deadline = performance.now() + timeoutMs;
  const tick = () => {
    const now = performance.now();
    for (const [mark, selector] of pending) {
      for (const element of document.querySelectorAll(selector)) {
        if (shown(element)) {
          marks[mark] = now;
          pending.delete(mark);
          break;
        }
      }
    }
    if (pending.size > 0 && now < deadline) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  document.addEventListener(
    'click',
    (event) => {
      const now = performance.now();
      const button = event.target instanceof Element ? event.target.closest('button, [role="button"]') : null;
      const text = button?.textContent?.trim().toUpperCase();
      for (const [mark, label] of Object.entries(clicks)) {
        if (text === label.toUpperCase() && marks[mark] === undefined) marks[mark] = now;
      }
    },
    true,
  );
}

/** Screens and buttons every page watches; benchmarks read them with session.mark(name). */
const watched = {
  screens: {
    LoginScreen: '[data-screen="LoginScreen"]',
    MainScreen: '[data-screen="MainScreen"]',
  },
  clicks: { signInClick: 'ACCEDI' },
  timeoutMs: 120_000,
};

function makeContext({ browser, baseURL, accounts, options, log }) {
  const ctx = {
    baseURL,
    runs: options.runs,
    warmup: options.warmup,
    cpuThrottlingRate,
    demoAccounts: accounts,
    log,
    stepTimeoutMs,
    /** Selectors of the screens the probe watches, by mark name. */
    screens: watched.screens,

    /**
     * A fresh phone-sized page with the CPU slowed down and only loopback traffic allowed. The
     * probe of the watched screens runs in it unless `probe` is false (it checks every frame
     * until those screens are shown, so a page without them would pay for it all along).
     */
    async openSession({ probe = true } = {}) {
      const context = await browser.newContext({ ...phone, baseURL, locale: 'it-IT', timezoneId: 'Europe/Rome' });
      context.setDefaultTimeout(stepTimeoutMs);
      await context.route(
        (url) => !isLoopback(url.href),
        (route) => route.abort('blockedbyclient'),
      );
      if (probe) await context.addInitScript(installProbe, watched);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottlingRate });
      return {
        page,
        context,
        /** Resolves to the time of a probe mark (ms since navigation start), waiting for it. */
        async mark(name) {
          const handle = await page.waitForFunction((key) => window.__benchMarks?.[key], name, {
            polling: 100,
            timeout: stepTimeoutMs,
          });
          return Number(await handle.jsonValue());
        },
        close: () => context.close(),
      };
    },

    /**
     * Calls fn(session) `warmup` times (results dropped) then `runs` times,
     * each with a fresh session (opened with `options`, see openSession);
     * resolves to the list of what fn returned.
     */
    async sample(fn, options) {
      const samples = [];
      for (let i = 0; i < ctx.warmup + ctx.runs; i += 1) {
        const session = await ctx.openSession(options);
        try {
          const result = await fn(session, i);
          if (i >= ctx.warmup) samples.push(result);
        } finally {
          await session.close();
        }
      }
      return samples;
    },

    /**
     * Turns samples like [{ a: 1, b: 2 }, …] into figures, given { a: unit, b: unit }
     * and, optionally, { a: goal } (an upper bound in the same unit).
     */
    figures(samples, units, goals = {}) {
      return Object.entries(units).map(([figure, unit]) => ({
        figure,
        unit,
        ...(goals[figure] !== undefined ? { goal: goals[figure] } : {}),
        samples: samples.map((sample) => sample[figure]),
      }));
    },

    /** Size of a body gzipped with zlib at level 9. */
    gzipSize(buffer) {
      return zlib.gzipSync(buffer, { level: 9 }).length;
    },
  };
  return ctx;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function formatValue(value, unit) {
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KiB`;
  if (unit === 'ms') return value < 10 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
  return `${Math.round(value * 100) / 100}${unit && unit !== 'count' ? ` ${unit}` : ''}`;
}

function formatRatio({ to, goal, value, met, missing }) {
  const bound = `≤ ${goal} × ${met ? 'met' : 'MISSED'}`;
  return missing ? `${missing}  ≤ ${goal} × ${to.benchmark}` : `${value.toFixed(2)} × ${to.benchmark}  ${bound}`;
}

function printTable(results) {
  const rows = [['benchmark', 'figure', 'median', 'min', 'max', 'runs', 'goal']];
  for (const r of results) {
    if (r.error) rows.push([r.benchmark, `failed: ${r.error.split('\n')[0]}`, '', '', '', '', '']);
    for (const f of r.figures ?? []) {
      const goal = f.ratio
        ? formatRatio(f.ratio)
        : f.goal === undefined
          ? ''
          : `≤ ${formatValue(f.goal, f.unit)} ${f.median <= f.goal ? 'met' : 'MISSED'}`;
      rows.push([
        r.benchmark,
        f.figure,
        formatValue(f.median, f.unit),
        formatValue(f.min, f.unit),
        formatValue(f.max, f.unit),
        String(f.samples.length),
        goal,
      ]);
    }
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) =>
    row
      .map((cell, column) => (column >= 2 && column < 6 ? cell.padStart(widths[column]) : cell.padEnd(widths[column])))
      .join('  ')
      .trimEnd();
  process.stdout.write(`\n${line(rows[0])}\n${widths.map((width) => '─'.repeat(width)).join('  ')}\n`);
  for (const row of rows.slice(1)) process.stdout.write(`${line(row)}\n`);
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  if (options.help) {
    process.stdout.write('npm run bench -- [name…] [--runs N] [--warmup N] [--no-build]\n');
    return 0;
  }
  const benchmarks = await loadBenchmarks(options.names);

  await ensureDependencies();
  if (options.build) {
    say('Building the app: VITE_TEST_HOOKS=1 vite build --mode standin');
    const built = await buildApp({ env: { VITE_TEST_HOOKS: '1' } });
    if (built !== 0) throw new Error(`vite build failed (exit code ${built})`);
  }
  if (!fs.existsSync(path.join(root, 'dist', 'index.html')))
    throw new Error('dist/index.html is missing: build the app first');
  const executablePath = await ensureChromium();
  const accounts = await loadDemoAccounts();

  const dataDir = makeTempDir('bench');
  const port = await freePort();
  let service = null;
  let browser = null;
  const results = [];
  try {
    say(`Starting the service on 127.0.0.1:${port} (data in ${dataDir})`);
    service = await startService({ port, dataDir, output: 'quiet' });
    const { chromium } = await import('@playwright/test');
    browser = await chromium.launch({ executablePath, args: chromiumArgs, headless: true });
    say(
      `Chromium ${browser.version()}, CPU throttling ${cpuThrottlingRate}×, ${options.runs} runs (+${options.warmup} warm-up)`,
    );

    for (const bench of benchmarks) {
      const log = (message) => say(`${bench.name}: ${message}`);
      say(`Running ${bench.name}${bench.description ? ` — ${bench.description}` : ''}`);
      const ctx = makeContext({ browser, baseURL: service.url, accounts, options, log });
      const started = performance.now();
      try {
        const figures = (await bench.run(ctx)).map((f) => {
          const samples = f.samples.filter((value) => Number.isFinite(value));
          if (samples.length !== f.samples.length) throw new Error(`${f.figure}: a run gave no number`);
          return { ...f, median: median(samples), min: Math.min(...samples), max: Math.max(...samples) };
        });
        results.push({
          benchmark: bench.name,
          file: bench.file,
          seconds: (performance.now() - started) / 1000,
          figures,
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        process.stderr.write(`${bench.name} failed: ${message}\n`);
        results.push({ benchmark: bench.name, file: bench.file, error: message });
      }
    }

    judgeRatios(results, benchmarks);
    fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
    const report = {
      date: new Date().toISOString(),
      node: process.version,
      chromium: browser.version(),
      cpuThrottlingRate,
      runs: options.runs,
      warmup: options.warmup,
      viewport: phone.viewport,
      results,
    };
    fs.writeFileSync(resultsFile, `${JSON.stringify(report, null, 2)}\n`);
    printTable(results);
    process.stdout.write(`\nWritten to ${path.relative(root, resultsFile)}\n`);
  } finally {
    await browser?.close().catch(() => undefined);
    await stopService(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return results.some((r) => r.error) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
