// `npm start`: install what is missing, build the app, then run the stand-in
// service in the foreground, serving the built app and the API on one origin.
// Data lives in ./data (created and seeded on first run). QUIBLO_HOST,
// QUIBLO_PORT and QUIBLO_DATA_DIR override the defaults 127.0.0.1, 8080, ./data.

import path from 'node:path';
import { buildDevApp, ensureDependencies, onStopSignalOrOrphaned, root, say, startService } from './lib.mjs';

function displayPath(dir) {
  const relative = path.relative(root, dir);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? `./${relative}` : dir;
}

async function main() {
  await ensureDependencies();

  say('Building the app: vite build --mode standin (with the development push channel)');
  const built = await buildDevApp();
  if (built !== 0) {
    console.error(`vite build failed (exit code ${built})`);
    return built;
  }

  const host = process.env.QUIBLO_HOST || '127.0.0.1';
  const port = Number(process.env.QUIBLO_PORT || 8080);
  const dataDir = path.resolve(root, process.env.QUIBLO_DATA_DIR || 'data');
  say(`Starting the service on http://${host}:${port} (data in ${displayPath(dataDir)})`);

  // The development outbox (mails, codes, reset links on this console and at /dev/outbox) and push channel.
  const env = { QUIBLO_DEV_OUTBOX: '1', QUIBLO_DEV_PUSH: '1' };
  const service = await startService({ host, port, dataDir, staticDir: path.join(root, 'dist'), env, wait: false });
  onStopSignalOrOrphaned((signal) => {
    if (service.child.exitCode === null) service.child.kill(signal);
  });
  return new Promise((resolve) => {
    service.child.on('exit', (code, signal) => resolve(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1)));
  });
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
