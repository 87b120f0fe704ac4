// Helpers shared by the project's scripts (start, dev, test, bench) and by
// playwright.config.ts. Plain Node ESM with no dependencies, so it runs before
// `node_modules` exists.
//
// The helpers are by subject in processes.mjs, chromium.mjs and service.mjs, exported from here
// too; the dependencies' check is here.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root, runNpm, say } from './processes.mjs';

export * from './processes.mjs';
export * from './chromium.mjs';
export * from './service.mjs';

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
