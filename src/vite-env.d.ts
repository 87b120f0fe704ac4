/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_OPEN_METEO_GEOCODING_HOST?: string;
  readonly VITE_OPEN_METEO_FORECAST_HOST?: string;
  readonly VITE_OPEN_METEO_ARCHIVE_HOST?: string;
  readonly VITE_NOMINATIM_HOST?: string;
  readonly VITE_TILE_HOST?: string;
  readonly VITE_TILE_APP_ID?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  /** "1": the build listens on the stand-in's development push channel (never for release). */
  readonly VITE_DEV_PUSH?: string;
  /** "1": the build has the development hook that shares a picture or a text into the app (never for release). */
  readonly VITE_DEV_SHARE?: string;
  /** "1": the build carries the probes the bench reads (rows the room renders); never for release. */
  readonly VITE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
