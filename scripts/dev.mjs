// `npm run dev`: the stand-in service under `tsx watch` (restarted on changes
// in server/) and the Vite dev server with hot reload, side by side. Open
// http://127.0.0.1:5173; Vite forwards the service's paths to it (the public
// services' stand-ins included, see .env.standin). Ctrl-C stops both.

import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import { ensureDependencies, nodeBin, onStopSignalOrOrphaned, paint, root, say, terminate } from './lib.mjs';

const devOrigin = 'http://127.0.0.1:5173';

function launch(label, color, cmd, env) {
  const child = spawn(cmd.command, cmd.args, {
    cwd: root,
    env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const prefix = paint(color, `[${label}]`.padEnd(10));
  for (const [stream, out] of [
    [child.stdout, process.stdout],
    [child.stderr, process.stderr],
  ]) {
    readline.createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
      out.write(`${prefix} ${line}\n`);
    });
  }
  child.on('error', (error) => process.stderr.write(`${prefix} cannot start: ${error.message}\n`));
  return child;
}

async function main() {
  await ensureDependencies();

  const port = process.env.QUIBLO_PORT || '8080';
  const env = {
    QUIBLO_HOST: process.env.QUIBLO_HOST || '127.0.0.1',
    QUIBLO_PORT: port,
    QUIBLO_DATA_DIR: path.resolve(root, process.env.QUIBLO_DATA_DIR || 'data'),
    QUIBLO_DEV_ORIGIN: process.env.QUIBLO_DEV_ORIGIN || devOrigin,
    QUIBLO_DEV_PUSH: '1',
    // The development outbox: mails (codes, reset links) on this console and at /dev/outbox.
    QUIBLO_DEV_OUTBOX: '1',
  };
  say(`Service on 127.0.0.1:${port} (tsx watch), app on ${devOrigin} (vite). Ctrl-C stops both.`);

  const children = [
    launch('service', 'magenta', nodeBin('tsx', 'tsx', ['watch', '--clear-screen=false', 'server/main.ts']), env),
    launch('vite', 'cyan', nodeBin('vite', 'vite', ['--mode', 'standin']), env),
  ];

  let stopping = false;
  const stopAll = async () => {
    stopping = true;
    await Promise.all(children.map((child) => terminate(child)));
  };

  return new Promise((resolve) => {
    onStopSignalOrOrphaned(() => {
      if (!stopping) void stopAll().then(() => resolve(0));
    });
    for (const child of children) {
      child.on('exit', (code, signal) => {
        if (stopping) return;
        say(
          `${child === children[0] ? 'service' : 'vite'} stopped (${signal ?? `exit code ${code}`}); stopping the other`,
        );
        void stopAll().then(() => resolve(code || 1));
      });
    }
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
