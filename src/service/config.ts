/**
 * Build-time settings. Each comes from a `VITE_*` environment variable (see
 * README and .env.example); nothing else in the app is configurable.
 */

import { defaultSupportEmail, defaultTileAppId, publicHostSettings as hosts, setting } from './settingDefaults';

function servedOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}

const env = import.meta.env;

/** Scheme and host of the service, no trailing slash. Unset: the origin the app is served from. */
export const serviceBaseUrl: string = setting(env.VITE_SERVICE_BASE_URL, servedOrigin());

/** Picture of users who have none. */
export const defaultAvatarUrl: string = `${serviceBaseUrl}/Foto/default_user.jpg`;

/**
 * The host of an outside service. A value that starts with "/" is a path on the
 * service itself, where its stand-in of that outside service answers (the local
 * build, see .env.standin).
 */
function outsideHost(value: string | undefined, fallback: string): string {
  const host = setting(value, fallback);
  return host.startsWith('/') ? serviceBaseUrl + host : host;
}

export const settings = {
  openMeteoGeocodingHost: outsideHost(env.VITE_OPEN_METEO_GEOCODING_HOST, hosts.openMeteoGeocodingHost[1]),
  openMeteoForecastHost: outsideHost(env.VITE_OPEN_METEO_FORECAST_HOST, hosts.openMeteoForecastHost[1]),
  openMeteoArchiveHost: outsideHost(env.VITE_OPEN_METEO_ARCHIVE_HOST, hosts.openMeteoArchiveHost[1]),
  nominatimHost: outsideHost(env.VITE_NOMINATIM_HOST, hosts.nominatimHost[1]),
  tileHost: outsideHost(env.VITE_TILE_HOST, hosts.tileHost[1]),
  tileAppId: setting(env.VITE_TILE_APP_ID, defaultTileAppId),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, defaultSupportEmail),
} as const;

/** Address of a chat attachment stored by the service under its file name. */
export function chatMediaUrl(fileName: string): string {
  return `${serviceBaseUrl}/uploads/chat/${encodeURIComponent(fileName)}`;
}

/** Shareable link of a post. */
export function postLinkUrl(postId: string | number): string {
  return `${serviceBaseUrl}/post.php?id=${encodeURIComponent(String(postId))}`;
}

export const privacyUrl = `${serviceBaseUrl}/privacy.html`;
export const termsUrl = `${serviceBaseUrl}/terminiecondizioni.html`;
