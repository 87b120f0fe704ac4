// Helpers shared by the project's scripts (start, dev, test, bench) and by
// playwright.config.ts. Plain Node ESM with no dependencies, so it runs before
// `node_modules` exists.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Absolute path of the repository root. */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const isWindows = process.platform === 'win32';

/** Flags for Chromium on a closed network: no background connections, no GPU, no QUIC. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Debian packages installed when Chromium is missing: the browser and the
 * fonts the app's pages are rendered with (without them text has no glyphs).
 */
const chromiumPackages = ['chromium', 'fonts-liberation', 'fonts-dejavu-core'];

/** Executable names looked up on PATH, in order, when CHROMIUM_PATH is unset. */
const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const useColor = Boolean(process.stdout.isTTY) && !process.env.NO_COLOR;

/** Wraps text in an ANSI colour when stdout is a terminal. */
export function paint(color, text) {
  const codes = { red: 31, green: 32, yellow: 33, blue: 34, magenta: 35, cyan: 36, gray: 90, bold: 1 };
  return useColor && codes[color] ? `\u001b[${codes[color]}m${text}\u001b[0m` : text;
}

/** Prints a script's own progress line, set apart from its children's output. */
export function say(message) {
  process.stdout.write(`${paint('cyan', '›')} ${message}\n`);
}

// ---------------------------------------------------------------------------
// Child processes

/**
 * Command line running `npm` with the same npm that launched this script when
 * there is one (`npm run …` sets npm_execpath), else the one on PATH.
 */
function npmCommand(args) {
  const execPath = process.env.npm_execpath;
  if (execPath && /npm-cli\.c?js$/.test(execPath) && fs.existsSync(execPath)) {
    return { command: process.execPath, args: [execPath, ...args] };
  }
  return { command: isWindows ? 'npm.cmd' : 'npm', args, shell: isWindows };
}

/**
 * Command line running the executable `binName` of the installed package
 * `pkg` with this Node, e.g. nodeBin('vite', 'vite', ['build']).
 */
export function nodeBin(pkg, binName, args = []) {
  const manifestPath = path.join(root, 'node_modules', pkg, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const bin = typeof manifest.bin === 'string' ? manifest.bin : manifest.bin?.[binName];
  if (!bin) throw new Error(`${pkg} has no executable named ${binName}`);
  return { command: process.execPath, args: [path.join(root, 'node_modules', pkg, bin), ...args] };
}

/**
 * Runs a command to completion with inherited output and no stdin.
 * Resolves to the exit code (1 when it was killed by a signal or failed to start).
 */
export function run(cmd, { env = {}, cwd = root, stdio = ['ignore', 'inherit', 'inherit'] } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd.command, cmd.args, {
      cwd,
      env: { ...process.env, ...env },
      stdio,
      shell: cmd.shell ?? false,
    });
    child.on('error', (error) => {
      process.stderr.write(`${paint('red', 'error')} cannot run ${cmd.command}: ${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs `npm <args>` to completion; resolves to its exit code. */
export function runNpm(args, options) {
  return run(npmCommand(args), options);
}

/**
 * Runs `vite build --mode standin`: the app as the local service serves it, with the
 * service's stand-ins of the public services (weather, place names, map tiles) as their
 * hosts (see .env.standin), so it works with no internet. `npm run build` keeps the
 * public hosts. Resolves to the exit code.
 */
export function buildApp(options) {
  return run(nodeBin('vite', 'vite', ['build', '--mode', 'standin']), options);
}

/**
 * Builds the app for the stand-in service on this machine: with the
 * development push channel (VITE_DEV_PUSH=1), the development hook that
 * shares a picture or a text into the app (VITE_DEV_SHARE=1) and the probes
 * the bench reads (VITE_TEST_HOOKS=1), which a release build never has.
 */
export function buildDevApp(options = {}) {
  return buildApp({
    ...options,
    env: { ...options.env, VITE_DEV_PUSH: '1', VITE_DEV_SHARE: '1', VITE_TEST_HOOKS: '1' },
  });
}

/** Absolute path of `name` on PATH, or null. */
export function which(name) {
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  const exts = isWindows ? (process.env.PATHEXT ?? '.EXE;.CMD').split(';') : [''];
  for (const dir of dirs) {
    for (const ext of exts) {
      const candidate = path.join(dir, name + ext);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        if (fs.statSync(candidate).isFile()) return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Sends `signal` to a child and, when `graceMs` passes without it exiting,
 * SIGKILL. Resolves once the child has exited.
 */
export function terminate(child, { signal = 'SIGTERM', graceMs = 5000 } = {}) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

/** Calls `handler(signal)` once on the first SIGINT or SIGTERM (and SIGHUP). */
export function onStopSignal(handler) {
  let called = false;
  const listener = (signal) => {
    if (called) return;
    called = true;
    handler(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, listener);
}

/**
 * Also calls `handler('SIGTERM')` when this process's parent goes away (npm
 * and `sh -c` do not always pass a SIGTERM on to the script they run), so a
 * service is never left running without its launcher.
 */
export function onStopSignalOrOrphaned(handler) {
  let called = false;
  const once = (signal) => {
    if (called) return;
    called = true;
    clearInterval(timer);
    handler(signal);
  };
  onStopSignal(once);
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid !== parent) once('SIGTERM');
  }, 1000);
  timer.unref();
}

// ---------------------------------------------------------------------------
// Dependencies

function mtimeMs(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** Why node_modules needs an install, or null when it is up to date. */
function installReason() {
  const modules = path.join(root, 'node_modules');
  if (!fs.existsSync(modules)) return 'node_modules is missing';
  // npm rewrites node_modules/.package-lock.json on every install.
  const installedAt = mtimeMs(path.join(modules, '.package-lock.json')) ?? mtimeMs(modules);
  for (const manifest of ['package.json', 'package-lock.json']) {
    const changedAt = mtimeMs(path.join(root, manifest));
    if (changedAt !== null && installedAt !== null && changedAt > installedAt) {
      return `${manifest} changed after the last install`;
    }
  }
  return null;
}

/** Whether the better-sqlite3 native module loads and opens a database. */
function sqliteLoads() {
  const probe = "const D = require('better-sqlite3'); new D(':memory:').prepare('select 1').get();";
  const result = spawnSync(process.execPath, ['-e', probe], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] });
  const lines = (result.stderr?.toString() ?? '').split('\n').map((line) => line.trim());
  const errors = lines.filter((line) => /error/i.test(line) && !line.startsWith('at '));
  return { ok: result.status === 0, detail: (errors.length ? errors : lines.filter(Boolean)).slice(0, 2).join('\n') };
}

/**
 * Installs the dependencies, devDependencies included (the stand-in service's
 * packages are among them), when node_modules is missing or older than the
 * manifests (`npm ci` on a fresh clone with a lockfile, else `npm install`),
 * then makes sure the native SQLite module loads, rebuilding it if not.
 * Throws when that cannot be achieved.
 */
export async function ensureDependencies() {
  const reason = installReason();
  if (reason) {
    const fresh = !fs.existsSync(path.join(root, 'node_modules'));
    const useCi = fresh && fs.existsSync(path.join(root, 'package-lock.json'));
    // The stand-in service, the build and the checks are devDependencies: include them even where
    // NODE_ENV=production or npm's own settings would leave them out.
    const args = [useCi ? 'ci' : 'install', '--include=dev', '--no-audit', '--no-fund'];
    say(`Installing dependencies (${reason}): npm ${args.join(' ')}`);
    const code = await runNpm(args);
    if (code !== 0) throw new Error(`npm ${args[0]} failed with exit code ${code}`);
  }
  let check = sqliteLoads();
  if (!check.ok) {
    say('better-sqlite3 does not load; rebuilding it: npm rebuild better-sqlite3');
    const code = await runNpm(['rebuild', 'better-sqlite3']);
    check = sqliteLoads();
    if (code !== 0 || !check.ok) {
      throw new Error(
        `better-sqlite3 still does not load after \`npm rebuild better-sqlite3\`` +
          (check.detail ? `:\n${check.detail}` : '') +
          '\nIt needs a prebuilt binary for this Node version or a C++ toolchain (python3, make, g++).',
      );
    }
  }
}

// ---------------------------------------------------------------------------
// Chromium

/**
 * Path of the Chromium used for browser tests and benchmarks: CHROMIUM_PATH
 * when set, else the first of chromium, chromium-browser, google-chrome on
 * PATH. Null when there is none.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return fs.existsSync(configured) ? path.resolve(configured) : null;
  for (const name of chromiumNames) {
    const found = which(name);
    if (found) return found;
  }
  return null;
}

/** Explanation shown when no Chromium can be found or installed. */
export function missingChromiumMessage() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  return [
    configured
      ? `CHROMIUM_PATH is set to ${configured}, which does not exist.`
      : `No Chromium found on PATH (looked for ${chromiumNames.join(', ')}).`,
    'Browser tests and benchmarks use the system Chromium. Install the Debian package `chromium`',
    '(sudo apt-get install chromium) or point CHROMIUM_PATH at a Chromium or Chrome executable.',
  ].join('\n');
}

/**
 * Like findChromium, but when none is found and this runs as root on a system
 * with apt-get, installs the Debian package `chromium` first. Throws with
 * instructions when there is still none.
 */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const apt = which('apt-get');
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!process.env.CHROMIUM_PATH && apt && isRoot) {
    say(`Chromium is missing; installing the Debian packages ${chromiumPackages.join(', ')}`);
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    const updated = await run({ command: apt, args: ['update'] }, { env });
    const installed =
      updated === 0
        ? await run({ command: apt, args: ['install', '-y', '--no-install-recommends', ...chromiumPackages] }, { env })
        : 1;
    const afterInstall = findChromium();
    if (installed === 0 && afterInstall) return afterInstall;
  }
  throw new Error(missingChromiumMessage());
}

// ---------------------------------------------------------------------------
// The stand-in service

/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A new empty directory under the system temp dir. */
export function makeTempDir(label = 'data') {
  return fs.mkdtempSync(path.join(os.tmpdir(), `quiblo-${label}-`));
}

/**
 * Polls `url` until it answers with any HTTP status. Rejects after
 * `timeoutMs` or as soon as `child` (when given) exits.
 */
export async function waitForUrl(url, { timeoutMs = 60_000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  let exited = null;
  const onExit = (code, signal) => (exited = signal ?? `exit code ${code}`);
  child?.once('exit', onExit);
  try {
    while (Date.now() < deadline) {
      if (exited) throw new Error(`the service stopped before answering (${exited})`);
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(2000), redirect: 'manual' });
        await response.body?.cancel();
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
  } finally {
    child?.off('exit', onExit);
  }
}

/**
 * Starts the stand-in service (`tsx server/main.ts`, or `tsx watch …` with
 * `watch`) as a child process on host:port with the given data and static
 * dirs, and waits until it answers unless `wait` is false.
 *
 * `output`: 'inherit' shares this terminal; 'pipe' leaves child.stdout/stderr
 * to the caller; 'quiet' keeps the output and prints it only if start-up fails.
 *
 * Resolves to { url, port, host, dataDir, child, stop() }.
 */
export async function startService({
  host = '127.0.0.1',
  port = 8080,
  dataDir = path.join(root, 'data'),
  staticDir = path.join(root, 'dist'),
  env = {},
  watch = false,
  output = 'inherit',
  wait = true,
  timeoutMs = 60_000,
} = {}) {
  const tsxArgs = watch ? ['watch', '--clear-screen=false', 'server/main.ts'] : ['server/main.ts'];
  const cmd = nodeBin('tsx', 'tsx', tsxArgs);
  const child = spawn(cmd.command, cmd.args, {
    cwd: root,
    env: {
      ...process.env,
      QUIBLO_HOST: host,
      QUIBLO_PORT: String(port),
      QUIBLO_DATA_DIR: dataDir,
      QUIBLO_STATIC_DIR: staticDir,
      ...env,
    },
    stdio: ['ignore', output === 'inherit' ? 'inherit' : 'pipe', output === 'inherit' ? 'inherit' : 'pipe'],
  });
  let captured = '';
  if (output === 'quiet') {
    const keep = (chunk) => {
      captured = (captured + chunk.toString()).slice(-20_000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
  }
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  const handle = { url, host, port, dataDir, child, stop: () => terminate(child), output: () => captured };
  if (wait) {
    try {
      await waitForUrl(`${url}/`, { timeoutMs, child });
    } catch (error) {
      await terminate(child);
      const tail = captured ? `\n--- service output ---\n${captured.trimEnd()}` : '';
      throw new Error(`Service did not start: ${error.message}${tail}`, { cause: error });
    }
  }
  return handle;
}

/** Stops a service started with startService. */
export function stopService(handle) {
  return handle ? terminate(handle.child) : Promise.resolve();
}
