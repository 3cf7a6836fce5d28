import { mapApiKey, newsUrl, serverOrigin } from './build-settings';

export const environment = {
  production: false,
  serverOrigin,
  newsUrl,
  mapApiKey,
};
