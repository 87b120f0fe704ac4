// Settings of the stand-in service, read from the environment.
//
//   QUIBLO_HOST        address to listen on                 (default 127.0.0.1)
//   QUIBLO_PORT        port to listen on                    (default 8080)
//   QUIBLO_DATA_DIR    database and uploads                 (default <repo>/data)
//   QUIBLO_STATIC_DIR  the built app, served when it exists (default <repo>/dist)
//   QUIBLO_DEV_ORIGIN  browser origin(s) allowed by CORS, comma-separated (default none)
//   QUIBLO_DEV_PUSH    1: push messages go to browsers on /dev/push        (default off)
//   QUIBLO_DEV_OUTBOX  1: the development outbox (mails printed on the console, the
//                      /dev/outbox pages); `npm start` and `npm run dev` turn it on
//
// The hosts the served app may reach (its Content-Security-Policy) come from the
// app's own build settings, VITE_SERVICE_BASE_URL and the public hosts (see
// .env.example), taken from the environment or else from the .env files of the
// repository, with the app's defaults.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Set only when the folder exists. */
  staticDir?: string;
  devOrigin?: string;
  devPush: boolean;
  /** The development outbox: mails on the console and the /dev/outbox pages. */
  devOutbox: boolean;
  /** QUIBLO_CHAT_MESSAGES: how many newest messages a conversation's answer carries (benchmarks raise it). */
  chatMessagesShown?: number;
  appHosts: AppHosts;
}

/** The origins the served app talks to (its build settings). */
export interface AppHosts {
  /** VITE_SERVICE_BASE_URL when the app was built for another service than the one serving it. */
  service?: string;
  openMeteoGeocoding: string;
  openMeteoForecast: string;
  openMeteoArchive: string;
  nominatim: string;
  tiles: string;
}

/** The app's defaults (src/service/config.ts). */
export const DEFAULT_APP_HOSTS: AppHosts = {
  openMeteoGeocoding: 'https://geocoding-api.open-meteo.com',
  openMeteoForecast: 'https://api.open-meteo.com',
  openMeteoArchive: 'https://archive-api.open-meteo.com',
  nominatim: 'https://nominatim.openstreetmap.org',
  tiles: 'https://basemaps.cartocdn.com',
};

/** The .env files a production build of the app reads, later ones winning. */
const APP_ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

function appEnvFiles(root: string): Record<string, string | undefined> {
  const values: Record<string, string | undefined> = {};
  for (const file of APP_ENV_FILES) {
    try {
      Object.assign(values, parseEnv(readFileSync(resolve(root, file), 'utf8')));
    } catch {
      // No such file.
    }
  }
  return values;
}

/** An origin ("https://host:port") from a setting, or undefined when it is not an http(s) address. */
function originOf(text: string | undefined): string | undefined {
  if (!text?.trim()) return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function readAppHosts(env: NodeJS.ProcessEnv = process.env, root = REPO_ROOT): AppHosts {
  const files = appEnvFiles(root);
  const setting = (name: string) => (env[name]?.trim() ? env[name] : files[name]);
  const host = (name: string, fallback: string) => originOf(setting(name)) ?? fallback;
  const service = originOf(setting('VITE_SERVICE_BASE_URL'));
  return {
    ...(service ? { service } : {}),
    openMeteoGeocoding: host('VITE_OPEN_METEO_GEOCODING_HOST', DEFAULT_APP_HOSTS.openMeteoGeocoding),
    openMeteoForecast: host('VITE_OPEN_METEO_FORECAST_HOST', DEFAULT_APP_HOSTS.openMeteoForecast),
    openMeteoArchive: host('VITE_OPEN_METEO_ARCHIVE_HOST', DEFAULT_APP_HOSTS.openMeteoArchive),
    nominatim: host('VITE_NOMINATIM_HOST', DEFAULT_APP_HOSTS.nominatim),
    tiles: host('VITE_TILE_HOST', DEFAULT_APP_HOSTS.tiles),
  };
}

function chatMessagesSetting(text: string | undefined): { chatMessagesShown?: number } {
  const count = Number(text);
  return text && Number.isInteger(count) && count > 0 && count <= 100_000 ? { chatMessagesShown: count } : {};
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
    devOutbox: value('QUIBLO_DEV_OUTBOX') === '1',
    ...chatMessagesSetting(value('QUIBLO_CHAT_MESSAGES')),
    appHosts: readAppHosts(env),
  };
}
