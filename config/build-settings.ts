/**
 * The app's build settings. `npm run build` turns each variable that is set into a compile-time
 * constant of the app; the data service reads the same variables for the policy header it sends.
 * This folder imports neither the app nor the service, so that both, and the scripts, share it.
 */
export interface BuildSettings {
  /** Scheme and host of the API server; empty when the API answers on the page's own origin. */
  readonly serverOrigin: string;
  /** The news page of the about tab; empty for none. */
  readonly newsUrl: string;
  /** The key of the keyed map tiles; empty for OpenStreetMap's public ones. */
  readonly mapApiKey: string;
}

/** The environment variable of each setting. */
export const BUILD_SETTING_VARIABLES = {
  serverOrigin: 'AQI_SERVER_ORIGIN',
  newsUrl: 'AQI_NEWS_URL',
  mapApiKey: 'AQI_MAP_KEY',
} as const satisfies Record<keyof BuildSettings, string>;

/** What a build without any of the variables gets: the demo's settings. */
export const DEMO_BUILD_SETTINGS: BuildSettings = {
  // The API on the page's own origin, as the data service and the dev proxy serve it.
  serverOrigin: '',
  // A host that never resolves: a deployment always sets its own page.
  newsUrl:
    'https://www.example.invalid/fbbox?fbclid=IwAR0demo0news0page0placeholder0set0AQI0NEWS0URL0at0build0xyz',
  mapApiKey: '',
};

/**
 * The settings of a build made in this environment: each variable that is set, even to an empty
 * text, else the demo's value, exactly as `npm run build` passes them into the app.
 */
export function buildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const read = (key: keyof BuildSettings): string =>
    env[BUILD_SETTING_VARIABLES[key]] ?? DEMO_BUILD_SETTINGS[key];
  return {
    serverOrigin: read('serverOrigin'),
    newsUrl: read('newsUrl'),
    mapApiKey: read('mapApiKey'),
  };
}

/**
 * What is wrong with the settings, one message a setting, each starting with its variable. Requests
 * go to the origin followed directly by the path, so "https://x.org/" would ask for
 * "https://x.org//api/feed" and "https://x.org/v2" would leave the API's own path.
 */
export function buildSettingProblems(settings: BuildSettings): string[] {
  const problems: string[] = [];
  const origin = settings.serverOrigin;
  if (origin !== '' && !/^https?:\/\/[^/?#\s]+$/i.test(origin)) {
    problems.push(
      `${BUILD_SETTING_VARIABLES.serverOrigin} must be a scheme and a host only, with no path, query or trailing slash ` +
        `(such as https://api.example.org): "${origin}"`,
    );
  }
  const news = settings.newsUrl;
  if (news !== '' && !isWebAddress(news)) {
    problems.push(
      `${BUILD_SETTING_VARIABLES.newsUrl} must be an http or https address, or empty: "${news}"`,
    );
  }
  return problems;
}

function isWebAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}
