import { mapApiKey, newsUrl, serverOrigin } from './build-settings';

export const environment = {
  production: true,
  serverOrigin,
  newsUrl,
  mapApiKey,
};
