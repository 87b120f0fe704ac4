// Where the stand-ins of the public services live on this service. A build made for the
// stand-in (`vite build --mode standin`, see .env.standin) uses these paths as the hosts
// of Open-Meteo, Nominatim and the map tiles, so the app works with no internet.

export const STAND_IN_PREFIX = '/standin/';

export const STAND_IN_PATHS = {
  geocoding: '/standin/open-meteo/geocoding/v1/search',
  forecast: '/standin/open-meteo/forecast/v1/forecast',
  archive: '/standin/open-meteo/archive/v1/archive',
  reverse: '/standin/nominatim/reverse',
  /** Followed by /{z}/{x}/{y}.png */
  tiles: '/standin/carto/dark_all',
} as const;
