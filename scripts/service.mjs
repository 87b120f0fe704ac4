// The stand-in service for the scripts: a free port, a data dir, and the service as a child
// process that is started, waited for and stopped (see lib.mjs).

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { nodeBin, root, terminate } from './processes.mjs';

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
