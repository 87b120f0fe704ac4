// `npm test` (and CI): every check, in order, continuing past failures so that
// one run shows them all:
//
//   dependencies  npm install / npm ci when needed; better-sqlite3 must load
//   typecheck     npm run typecheck
//   lint          npm run lint
//   unit          vitest run (report: test-results/unit.json)
//   build         vite build --mode standin (the public services' stand-ins as hosts),
//                 with the development push channel (VITE_DEV_PUSH=1)
//   android       npx cap sync android on the build, then the checks of the
//                 generated manifest and config (scripts/android-check.mjs;
//                 offline; no Android SDK, so no Gradle build)
//   chromium      the system Chromium, installed with apt-get when possible
//   e2e           playwright test against the build (report: test-results/e2e.json)
//
// The closing line sums tests: the unit and e2e tests, plus one per check
// (typecheck, lint, build, android: 1 passed or 1 failed). A setup step (dependencies,
// chromium) counts only when it fails, as 1 failed. A test stage that fails
// without any failed test (a crash, no tests found) counts as 1 failed.
// Exits non-zero when anything failed. Needs no terminal and no stdin.

import fs from 'node:fs';
import path from 'node:path';
import { checkAndroid } from './android-check.mjs';
import {
  buildDevApp,
  ensureChromium,
  ensureDependencies,
  freePort,
  nodeBin,
  paint,
  root,
  run,
  runNpm,
} from './lib.mjs';

const resultsDir = path.join(root, 'test-results');
const unitReport = path.join(resultsDir, 'unit.json');
const e2eReport = path.join(resultsDir, 'e2e.json');

/** @type {{ name: string, status: 'passed' | 'failed' | 'not run', detail: string, seconds: number, counts: { passed: number, failed: number, skipped: number } }[]} */
const stages = [];

function banner(name) {
  const line = '─'.repeat(Math.max(4, 60 - name.length));
  process.stdout.write(`\n${paint('bold', `── ${name} ${line}`)}\n`);
}

/**
 * Runs one stage. `body` resolves to { ok, counts?, detail? }; a thrown error
 * fails the stage.
 */
async function stage(name, kind, body) {
  banner(name);
  const started = performance.now();
  let outcome;
  try {
    outcome = await body();
  } catch (error) {
    process.stderr.write(`${paint('red', 'error')} ${error instanceof Error ? error.message : String(error)}\n`);
    outcome = { ok: false, detail: 'error' };
  }
  const seconds = (performance.now() - started) / 1000;
  let counts = outcome.counts ?? { passed: 0, failed: 0, skipped: 0 };
  if (kind === 'check')
    counts = outcome.ok ? { passed: 1, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 };
  if (kind === 'setup')
    counts = outcome.ok ? { passed: 0, failed: 0, skipped: 0 } : { passed: 0, failed: 1, skipped: 0 };
  if (kind === 'tests' && !outcome.ok && counts.failed === 0) counts = { ...counts, failed: 1 };
  const entry = { name, status: outcome.ok ? 'passed' : 'failed', detail: outcome.detail ?? '', seconds, counts };
  stages.push(entry);
  const mark = outcome.ok ? paint('green', '✔') : paint('red', '✘');
  process.stdout.write(
    `${mark} ${name} ${entry.status}${entry.detail ? ` (${entry.detail})` : ''} in ${seconds.toFixed(1)} s\n`,
  );
  return outcome.ok;
}

function skipStage(name, reason) {
  stages.push({ name, status: 'not run', detail: reason, seconds: 0, counts: { passed: 0, failed: 0, skipped: 0 } });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function describeCounts({ passed, failed, skipped }) {
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

async function unitStage() {
  fs.rmSync(unitReport, { force: true });
  const code = await run(
    nodeBin('vitest', 'vitest', [
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${path.relative(root, unitReport)}`,
    ]),
  );
  const report = readJson(unitReport);
  if (!report) return { ok: false, detail: `vitest exited with ${code} and wrote no report` };
  const counts = {
    passed: report.numPassedTests ?? 0,
    failed: report.numFailedTests ?? 0,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
  const brokenFiles = report.numFailedTestSuites ?? 0;
  if (code !== 0 && counts.failed === 0) counts.failed = Math.max(1, brokenFiles);
  return { ok: code === 0, counts, detail: describeCounts(counts) };
}

async function e2eStage() {
  fs.rmSync(e2eReport, { force: true });
  // The build stage has just built the app for the stand-ins: Playwright need not build it again.
  const env = { E2E_PORT: process.env.E2E_PORT || String(await freePort()), E2E_SKIP_BUILD: '1' };
  const code = await run(nodeBin('@playwright/test', 'playwright', ['test']), { env });
  const report = readJson(e2eReport);
  if (!report?.stats) return { ok: false, detail: `playwright exited with ${code} and wrote no report` };
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  const counts = { passed: expected + flaky, failed: unexpected, skipped };
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  const problems = (report.errors ?? []).length;
  const detail = describeCounts(counts) + (problems ? `; ${problems} run error${problems === 1 ? '' : 's'}` : '');
  return { ok: code === 0, counts, detail };
}

async function androidStage() {
  const code = await run(nodeBin('@capacitor/cli', 'cap', ['sync', 'android']));
  if (code !== 0) return { ok: false, detail: `cap sync android exited with ${code}` };
  const problems = checkAndroid();
  for (const problem of problems) process.stderr.write(`${paint('red', '✘')} ${problem}\n`);
  if (problems.length === 0) process.stdout.write('manifest, config, icons and page checked\n');
  return { ok: problems.length === 0, detail: problems.length ? `${problems.length} problem(s)` : '' };
}

async function main() {
  fs.mkdirSync(resultsDir, { recursive: true });

  const ready = await stage('dependencies', 'setup', async () => {
    await ensureDependencies();
    return { ok: true };
  });

  if (ready) {
    await stage('typecheck', 'check', async () => ({ ok: (await runNpm(['run', '--silent', 'typecheck'])) === 0 }));
    await stage('lint', 'check', async () => ({ ok: (await runNpm(['run', '--silent', 'lint'])) === 0 }));
    await stage('unit', 'tests', unitStage);
    const built = await stage('build', 'check', async () => ({ ok: (await buildDevApp()) === 0 }));
    if (built) await stage('android', 'check', androidStage);
    else skipStage('android', 'the build failed');
    const browser = await stage('chromium', 'setup', async () => ({ ok: true, detail: await ensureChromium() }));
    if (built && browser) await stage('e2e', 'tests', e2eStage);
    else skipStage('e2e', built ? 'no Chromium' : 'the build failed');
  } else {
    for (const name of ['typecheck', 'lint', 'unit', 'build', 'android', 'chromium', 'e2e'])
      skipStage(name, 'dependencies missing');
  }

  const total = { passed: 0, failed: 0, skipped: 0 };
  process.stdout.write(`\n${paint('bold', 'Summary')}\n`);
  for (const entry of stages) {
    total.passed += entry.counts.passed;
    total.failed += entry.counts.failed;
    total.skipped += entry.counts.skipped;
    const mark =
      entry.status === 'passed'
        ? paint('green', '✔')
        : entry.status === 'failed'
          ? paint('red', '✘')
          : paint('gray', '–');
    const time = entry.status === 'not run' ? '' : `${entry.seconds.toFixed(1).padStart(6)} s`;
    const detail = entry.detail ? `  ${entry.detail}` : '';
    process.stdout.write(`  ${mark} ${entry.name.padEnd(13)} ${entry.status.padEnd(8)}${time}${detail}\n`);
  }
  process.stdout.write(`${describeCounts(total)}\n`);
  const failed = total.failed > 0 || stages.some((entry) => entry.status === 'failed');
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
