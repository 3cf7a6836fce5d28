import { describe, expect, it } from 'vitest';
import { buildSettingProblems, buildSettings, DEMO_BUILD_SETTINGS } from './build-settings';

describe('buildSettings', () => {
  it('falls back to the demo only for variables that are not set at all', () => {
    expect(buildSettings({})).toEqual(DEMO_BUILD_SETTINGS);
    expect(buildSettings({ AQI_SERVER_ORIGIN: '', AQI_NEWS_URL: '', AQI_MAP_KEY: '' })).toEqual({
      serverOrigin: '',
      newsUrl: '',
      mapApiKey: '',
    });
    expect(buildSettings({ AQI_NEWS_URL: 'https://news.example.org/fbbox' }).newsUrl).toBe(
      'https://news.example.org/fbbox',
    );
  });
});

describe('buildSettingProblems', () => {
  const problems = (settings: Partial<typeof DEMO_BUILD_SETTINGS>): string[] =>
    buildSettingProblems({ ...DEMO_BUILD_SETTINGS, ...settings });

  it('takes the demo, and a page without a news page', () => {
    expect(problems({})).toEqual([]);
    expect(problems({ newsUrl: '' })).toEqual([]);
  });

  it.each(['', 'https://api.example.org', 'https://api.example.org:8443', 'http://127.0.0.1:8101'])(
    'takes the server origin %j',
    (serverOrigin) => {
      expect(problems({ serverOrigin })).toEqual([]);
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
  ])('refuses the server origin %j', (serverOrigin) => {
    expect(problems({ serverOrigin })).toEqual([expect.stringMatching(/^AQI_SERVER_ORIGIN /)]);
  });

  it.each(['news', 'javascript:alert(1)', 'ftp://example.org/news'])(
    'refuses the news page %j',
    (newsUrl) => {
      expect(problems({ newsUrl })).toEqual([expect.stringMatching(/^AQI_NEWS_URL /)]);
    },
  );
});
