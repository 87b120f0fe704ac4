// Settings of the stand-in service, read from the environment.
//
//   QUIBLO_HOST        address to listen on                 (default 127.0.0.1)
//   QUIBLO_PORT        port to listen on                    (default 8080)
//   QUIBLO_DATA_DIR    database and uploads                 (default <repo>/data)
//   QUIBLO_STATIC_DIR  the built app, served when it exists (default <repo>/dist)
//   QUIBLO_DEV_ORIGIN  browser origin(s) allowed by CORS, comma-separated (default none)
//   QUIBLO_DEV_PUSH    1: push messages go to browsers on /dev/push        (default off)

import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Set only when the folder exists. */
  staticDir?: string;
  devOrigin?: string;
  devPush: boolean;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const value = (name: string): string | undefined => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const portText = value('QUIBLO_PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`QUIBLO_PORT is not a port number: ${portText}`);
  const staticDir = resolve(value('QUIBLO_STATIC_DIR') ?? resolve(REPO_ROOT, 'dist'));
  const devOrigin = value('QUIBLO_DEV_ORIGIN');
  return {
    host: value('QUIBLO_HOST') ?? '127.0.0.1',
    port,
    dataDir: resolve(value('QUIBLO_DATA_DIR') ?? resolve(REPO_ROOT, 'data')),
    ...(existsSync(staticDir) ? { staticDir } : {}),
    ...(devOrigin ? { devOrigin } : {}),
    devPush: value('QUIBLO_DEV_PUSH') === '1',
  };
}
