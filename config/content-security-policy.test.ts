import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_BUILD_SETTINGS as DEMO, type BuildSettings } from './build-settings';
import { contentSecurityPolicy, headerPolicy, withPolicyMeta } from './content-security-policy';
import { tileSource } from './map-tiles';
import { START_COVER_SCRIPT } from './start-cover';

// The one inline script the page may run, by the hash of its exact text.
const START_COVER_SOURCE = `'sha256-${createHash('sha256').update(START_COVER_SCRIPT).digest('base64')}'`;

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

function directive(settings: Partial<BuildSettings>, name: string): string[] | undefined {
  return directives(contentSecurityPolicy({ ...DEMO, ...settings })).get(name);
}

describe('contentSecurityPolicy', () => {
  it('keeps scripts and everything not named to the app itself, with no plugins or forms', () => {
    const policy = directives(contentSecurityPolicy(DEMO));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", START_COVER_SOURCE]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://tile.openstreetmap.org']);
    // Directives a <meta> policy cannot carry would only produce console warnings.
    const metaless = ['frame-ancestors', 'report-uri', 'sandbox'];
    expect([...policy.keys()].filter((name) => metaless.includes(name))).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['the page origin', '', ["'self'"]],
    ['a server', 'https://api.example.org', ["'self'", 'https://api.example.org']],
    [
      'a server with a path',
      'https://api.example.org/aqi/v1/',
      ["'self'", 'https://api.example.org'],
    ],
    ['a port', 'https://api.example.org:8443', ["'self'", 'https://api.example.org:8443']],
    ['upper case', 'HTTPS://API.Example.ORG', ["'self'", 'https://api.example.org']],
  ])('lets requests reach %s', (_case, serverOrigin, expected) => {
    expect(directive({ serverOrigin }, 'connect-src')).toEqual(expected);
  });

  it.each([
    ['no key: the public tiles', ''],
    ['a key: the keyed service', 'k3y'],
  ])('shows the map tiles the map asks for with %s', (_case, mapApiKey) => {
    const tiles = new URL(tileSource(mapApiKey).urlTemplate).origin;
    expect(directive({ mapApiKey }, 'img-src')).toEqual(["'self'", 'data:', tiles]);
  });

  it.each<[string, string, string[]]>([
    ['the shipped placeholder', DEMO.newsUrl, ['https://www.example.invalid']],
    [
      'a page with a query',
      'https://www.example.org/fbbox?fbclid=IwAR0abc',
      ['https://www.example.org'],
    ],
    ['a local test page', 'http://127.0.0.1:8249/news', ['http://127.0.0.1:8249']],
    ['no page', '', ["'none'"]],
  ])('frames only the origin of %s', (_case, newsUrl, expected) => {
    expect(directive({ newsUrl }, 'frame-src')).toEqual(expected);
  });

  it.each<[string, Partial<BuildSettings>]>([
    [
      'a directive in the server origin',
      { serverOrigin: "https://x.org; script-src 'unsafe-inline'" },
    ],
    ['a relative server origin', { serverOrigin: '/api' }],
    ['a script address as the news page', { newsUrl: 'javascript:alert(1)' }],
    ['a data address as the news page', { newsUrl: 'data:text/html,<p>news</p>' }],
    ['text that is no address', { newsUrl: 'news page' }],
  ])('refuses %s', (_case, settings) => {
    expect(() => contentSecurityPolicy({ ...DEMO, ...settings })).toThrow();
  });

  it('never lets the text of a setting add sources or directives', () => {
    const policy = contentSecurityPolicy({
      ...DEMO,
      newsUrl: "https://www.example.org/fbbox?x=';script-src%20*;%20'unsafe-eval",
    });
    expect(directives(policy).get('script-src')).toEqual(["'self'", START_COVER_SOURCE]);
    expect(policy).not.toContain('unsafe-eval');
    expect(policy).not.toContain('*');
  });
});

describe('headerPolicy', () => {
  it("is the page's policy word for word, then forbids every frame", () => {
    const settings = { ...DEMO, serverOrigin: 'https://api.example.org' };
    expect(headerPolicy(settings)).toBe(
      `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`,
    );
    expect(directives(headerPolicy(settings)).get('frame-ancestors')).toEqual(["'none'"]);
  });
});

describe('withPolicyMeta', () => {
  const BUILT = [
    '<!doctype html>',
    '<html lang="th">',
    '  <head>',
    '    <meta charset="utf-8"/>',
    '    <title>t</title>',
    '    <link rel="stylesheet" href="styles.css">',
    '  </head>',
    '</html>',
  ].join('\n');

  it('puts the policy right after the character set, before anything is loaded', () => {
    const html = withPolicyMeta(BUILT, "default-src 'self'");
    const meta = html.indexOf(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'">`,
    );
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset="utf-8"/>'));
    expect(meta).toBeLessThan(html.indexOf('<title>'));
  });

  it('replaces the policy of an earlier run instead of adding a second one', () => {
    const twice = withPolicyMeta(withPolicyMeta(BUILT, "default-src 'none'"), "default-src 'self'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(twice).toContain(`content="default-src 'self'"`);
    expect(twice.replace(/\n\s*<meta http-equiv[^>]*>/, '')).toBe(BUILT);
  });

  it('escapes what would end the attribute', () => {
    expect(withPolicyMeta(BUILT, 'a"b&c')).toContain('content="a&quot;b&amp;c"');
  });

  it('refuses a page without a character set, where the policy would have no safe place', () => {
    expect(() => withPolicyMeta('<html><head><title>t</title></head></html>', 'x')).toThrow();
  });
});
