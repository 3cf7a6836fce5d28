/*
 * Pins which values of the server origin pass `checkServerOrigin` and which make it throw.
 */
import { describe, expect, it } from 'vitest';
import { checkServerOrigin } from './server-origin';

describe('checkServerOrigin', () => {
  it.each(['', 'https://api.example.org', 'https://api.example.org:8443', 'http://127.0.0.1:8101'])(
    'takes %j',
    (origin) => {
      expect(() => checkServerOrigin(origin)).not.toThrow();
    },
  );

  it.each([
    'https://x.org/',
    'https://x.org/api',
    'https://x.org/v2/',
    'https://x.org?a=1',
    'https://x.org#top',
    'https://x.org ',
    'x.org',
    '//x.org',
  ])('refuses %j', (origin) => {
    // Matching the variable's name ties the failure to this check's own message, so an unrelated
    // error does not pass.
    expect(() => checkServerOrigin(origin)).toThrow(/AQI_SERVER_ORIGIN/);
  });
});
