/**
 * The build-time settings' names and defaults, shared by the app (config.ts)
 * and its build (vite.config.ts writes the page's Content-Security-Policy from
 * the same values). No DOM and no `import.meta` here: Node reads this file too.
 */

/** A setting's value: trimmed, without trailing slashes; the fallback when unset or blank. */
export function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed.replace(/\/+$/, '') : fallback;
}

/** The public services the screens call, by setting: environment variable and default. */
export const publicHostSettings = {
  openMeteoGeocodingHost: ['VITE_OPEN_METEO_GEOCODING_HOST', 'https://geocoding-api.open-meteo.com'],
  openMeteoForecastHost: ['VITE_OPEN_METEO_FORECAST_HOST', 'https://api.open-meteo.com'],
  openMeteoArchiveHost: ['VITE_OPEN_METEO_ARCHIVE_HOST', 'https://archive-api.open-meteo.com'],
  nominatimHost: ['VITE_NOMINATIM_HOST', 'https://nominatim.openstreetmap.org'],
  tileHost: ['VITE_TILE_HOST', 'https://basemaps.cartocdn.com'],
} as const;

export const defaultTileAppId = 'it.quiblo.app';
export const defaultSupportEmail = 'supporto@quiblo.it';
