/**
 * Refuses a server origin that the app could not put "/api/feed" after: requests go to the origin
 * followed directly by the path, so "https://x.org/" would ask for "https://x.org//api/feed" and
 * "https://x.org/v2" would leave the API's own path. Empty means the page's own origin.
 */
export function checkServerOrigin(value: string): void {
  if (value === '') {
    return;
  }
  if (!/^https?:\/\/[^/?#\s]+$/i.test(value)) {
    throw new Error(
      `AQI_SERVER_ORIGIN must be a scheme and a host only, with no path, query or trailing slash ` +
        `(such as https://api.example.org): "${value}"`,
    );
  }
}
