import { createHash } from 'node:crypto';
import type { BuildSettings } from './build-settings';
import { tileSource } from './map-tiles';
import { START_COVER_SCRIPT } from './start-cover';

/**
 * The Content-Security-Policy of the production app. Scripts come only from the app's own files and
 * the page's one inline script, named by its hash.
 * Styles also allow inline text because Angular and Ionic insert `<style>` elements and style
 * attributes at run time, and a static build cannot carry a per-response nonce. Every other origin is
 * reduced to its scheme, host and port, so a setting can never add a directive of its own.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", inlineScriptSource(START_COVER_SCRIPT)],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Leaflet and Ionic draw some of their pictures from data: addresses.
    ['img-src', "'self'", 'data:', tileSource(settings.mapApiKey).origin],
    ['font-src', "'self'"],
    [
      'connect-src',
      "'self'",
      ...(settings.serverOrigin === '' ? [] : [origin(settings.serverOrigin)]),
    ],
    ['frame-src', settings.newsUrl === '' ? "'none'" : origin(settings.newsUrl)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    // The web app's service worker, from its own files only.
    ['worker-src', "'self'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

/**
 * The policy as a response header: the page's own policy plus what only a header can carry. No page
 * may frame the app, so a hostile site cannot overlay it to steal taps.
 */
export function headerPolicy(settings: BuildSettings): string {
  return `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`;
}

function inlineScriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

function origin(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`not an absolute address: "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`not a web address: "${address}"`);
  }
  return url.origin;
}

/**
 * The built index.html with the policy as its first element after the character set, so that it
 * governs everything the page loads. A policy from an earlier run is replaced.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const withoutOld = html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(withoutOld);
  if (charset === null) {
    throw new Error('index.html has no <meta charset> to put the policy after');
  }
  const end = charset.index + charset[0].length;
  return `${withoutOld.slice(0, end)}\n    ${meta}${withoutOld.slice(end)}`;
}

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}
