import { DEMO_BUILD_SETTINGS } from '../../config/build-settings';

// Deployments set these at build time (`npm run build` turns the AQI_* environment variables into
// compile-time constants); a plain build keeps the demo's settings.
declare const AQI_SERVER_ORIGIN: string | undefined;
declare const AQI_NEWS_URL: string | undefined;
declare const AQI_MAP_KEY: string | undefined;

/** Empty: the API is reached at the page's own origin, as the demo server and the dev proxy serve it. */
export const serverOrigin =
  typeof AQI_SERVER_ORIGIN === 'string' ? AQI_SERVER_ORIGIN : DEMO_BUILD_SETTINGS.serverOrigin;

export const newsUrl =
  typeof AQI_NEWS_URL === 'string' ? AQI_NEWS_URL : DEMO_BUILD_SETTINGS.newsUrl;

/** Empty: the map falls back to the public OpenStreetMap tiles. */
export const mapApiKey =
  typeof AQI_MAP_KEY === 'string' ? AQI_MAP_KEY : DEMO_BUILD_SETTINGS.mapApiKey;
