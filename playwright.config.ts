import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium, missingChromiumMessage } from './scripts/lib.mjs';

// Browser tests run against the built app served by the stand-in service, which
// Playwright starts with a fresh data dir for each run. Before starting it,
// Playwright builds the app for the stand-ins of the public services
// (`vite build --mode standin`, about a second); E2E_SKIP_BUILD=1 serves dist/
// as it is (`npm test` sets it after its own build). All tests share that one service, so each test signs
// in with its own demo account (see tests/e2e/support.ts).
//
// The config is evaluated again in every worker process; the port and the data
// dir are chosen once, in the runner, and handed on through the environment.

const port = Number(process.env.E2E_PORT || 8181);
process.env.E2E_PORT = String(port);

function freshDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quiblo-e2e-'));
  if (!process.env.E2E_KEEP_DATA) process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}
const dataDir = process.env.E2E_DATA_DIR || freshDataDir();
process.env.E2E_DATA_DIR = dataDir;

const executablePath = findChromium();
if (!executablePath) throw new Error(missingChromiumMessage());

const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  // Playwright empties its output dir at the start of a run: keep it apart
  // from the reports of the other stages in test-results/.
  outputDir: 'test-results/e2e-artifacts',
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  workers: 4,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath, args: chromiumArgs },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      // Default: a phone. Tests tagged @wide are about the wide layout and run only in "wide".
      name: 'phone',
      grepInvert: /@wide/,
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    {
      name: 'wide',
      grep: /@wide/,
      use: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
    },
  ],
  webServer: {
    command: process.env.E2E_SKIP_BUILD
      ? 'npx tsx server/main.ts'
      : 'VITE_DEV_PUSH=1 VITE_DEV_SHARE=1 npx vite build --mode standin --logLevel warn && npx tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      QUIBLO_HOST: '127.0.0.1',
      QUIBLO_PORT: String(port),
      QUIBLO_DATA_DIR: dataDir,
      QUIBLO_STATIC_DIR: 'dist',
      // The push test draws notifications from the development channel (build with VITE_DEV_PUSH=1).
      QUIBLO_DEV_PUSH: '1',
    },
  },
});
