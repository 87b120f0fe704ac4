// The project's scripts' child processes: the repository root, progress lines, running npm and
// the packages' own commands, stopping children and stopping on a signal. Plain Node ESM with no
// dependencies (see lib.mjs).

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Absolute path of the repository root. */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const isWindows = process.platform === 'win32';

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
