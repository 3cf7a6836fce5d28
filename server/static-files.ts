import { realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

export interface FileAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// PNG is compressed already; the rest shrinks a lot, which counts on a phone's slow connection.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.webmanifest',
  '.ico',
  '.txt',
  '.map',
]);

const gzipAsync = promisify(gzip);

/**
 * Serves the files of one folder, the production build of the app. Paths without an extension are
 * the app's own routes and get index.html. Nothing outside the folder is ever read, also through
 * symbolic links.
 */
export function createStaticFiles(
  folder: string,
): (method: string, rawUrl: string, acceptEncoding: string | undefined) => Promise<FileAnswer> {
  // Resolved once, so that a missing folder fails at start-up and links in its own path still work.
  const root = realpathSync(resolve(folder));
  const compressed = new Map<string, { stamp: string; body: Buffer }>();

  return async (method, rawUrl, acceptEncoding) => {
    if (method !== 'GET' && method !== 'HEAD') {
      return failure(405, 'method not allowed', { Allow: 'GET, HEAD' });
    }
    const relative = safeRelativePath(rawUrl);
    if (relative === null) {
      return failure(400, 'bad request');
    }
    const wanted = extname(relative) === '' ? 'index.html' : relative;
    const file = await fileInside(root, wanted);
    if (file === null) {
      return failure(404, 'not found');
    }
    const extension = extname(file.path).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    };
    if (wanted === 'index.html') {
      headers['Cache-Control'] = 'no-cache';
    }
    if (!COMPRESSIBLE.has(extension)) {
      return { status: 200, headers, body: await readFile(file.path) };
    }
    headers['Vary'] = 'Accept-Encoding';
    if (!acceptsGzip(acceptEncoding)) {
      return { status: 200, headers, body: await readFile(file.path) };
    }
    const stamp = `${file.size}/${file.mtimeMs}`;
    let entry = compressed.get(file.path);
    if (entry?.stamp !== stamp) {
      entry = { stamp, body: await gzipAsync(await readFile(file.path)) };
      compressed.set(file.path, entry);
    }
    headers['Content-Encoding'] = 'gzip';
    return { status: 200, headers, body: entry.body };
  };
}

/**
 * The request path as a relative path of plain segments, or null when it cannot be one: a broken
 * escape, a NUL, a backslash (a separator on Windows), or a segment that starts with a dot, which
 * covers "." and ".." as well as hidden files. Encoded slashes are decoded first, so they are checked
 * like any other.
 */
export function safeRelativePath(rawUrl: string): string | null {
  const end = rawUrl.search(/[?#]/);
  const path = end < 0 ? rawUrl : rawUrl.slice(0, end);
  if (!path.startsWith('/')) {
    return null;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) {
    return null;
  }
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) {
    return null;
  }
  return segments.join('/');
}

/** The regular file at `relative` under `root`, after following links, if it is still under root. */
async function fileInside(
  root: string,
  relative: string,
): Promise<{ path: string; size: number; mtimeMs: number } | null> {
  const inside = (path: string): boolean => path.startsWith(root + sep);
  const candidate = resolve(root, relative);
  if (!inside(candidate)) {
    return null;
  }
  try {
    const real = await realpath(candidate);
    if (!inside(real)) {
      return null;
    }
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

/** Whether the Accept-Encoding header lists gzip (or "*") without q=0. */
function acceptsGzip(header: string | undefined): boolean {
  if (header === undefined) {
    return false;
  }
  return header.split(',').some((part) => {
    const [coding = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (coding !== 'gzip' && coding !== '*') {
      return false;
    }
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

function failure(status: number, error: string, extra: Record<string, string> = {}): FileAnswer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...extra },
    body: Buffer.from(JSON.stringify({ error })),
  };
}
