import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { sendError } from './errors';

// The build names its scripts, styles and their media by content (main-LOHUIO3O.js): a new build
// gives a new name, so these may be kept for good. Anything else may change under the same name.
const HASHED = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
const YEAR_MS = 365 * 24 * 3600 * 1000;

/**
 * Serves the production build of the app. Paths without an extension are the app's own routes: they
 * get the page the build made for that address (tabs/stat/index.html) where it made one, and
 * index.html otherwise. Nothing outside the folder is ever read, also through symbolic links.
 */
export async function staticFiles(app: FastifyInstance, options: { dist: string }): Promise<void> {
  // Resolved once, so that a missing folder fails at start-up and links in its own path still work.
  const root = realpathSync(resolve(options.dist));
  await app.register(fastifyStatic, { root, serve: false });

  app.get('/*', async (request, reply) => {
    const wanted = safeRelativePath(request.url);
    if (wanted === null) {
      return sendError(reply, 400, 'bad request');
    }
    const file =
      extname(wanted) === ''
        ? ((await fileInside(root, join(wanted, 'index.html'))) ??
          (await fileInside(root, 'index.html')))
        : await fileInside(root, wanted);
    if (file === null) {
      return reply.callNotFound();
    }
    const forGood = HASHED.test(basename(file));
    if (!forGood) {
      // Kept, but asked again each time: an unchanged file costs a 304 without a body.
      reply.header('Cache-Control', 'no-cache');
    }
    return reply.sendFile(`/${relative(root, file)}`, root, {
      cacheControl: forGood,
      maxAge: YEAR_MS,
      immutable: forGood,
    });
  });
}

/**
 * The request path as a relative path of plain segments, or null when it cannot be one: a broken
 * escape, a NUL, a backslash (a separator on Windows), or a segment that starts with a dot, which
 * covers "." and ".." as well as hidden files. Encoded slashes are decoded first, so they are checked
 * like any other.
 */
function safeRelativePath(rawUrl: string): string | null {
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

/** The real path of the regular file at `wanted` under `root`, if it is still under root. */
async function fileInside(root: string, wanted: string): Promise<string | null> {
  const inside = (path: string): boolean => path.startsWith(root + sep);
  const candidate = resolve(root, wanted);
  if (!inside(candidate)) {
    return null;
  }
  try {
    const real = await realpath(candidate);
    return inside(real) && (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}
