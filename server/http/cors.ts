import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** The origins of the Android (https) and iOS (capacitor) apps' web views. */
const PHONE_APP_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/**
 * Lets the configured web origins and the phone apps use the API from another origin (read it, and
 * with `methods`, set alerts); any other
 * origin gets no CORS header at all, and its preflight is refused like any unknown request.
 */
export async function cors(
  app: FastifyInstance,
  options: {
    webOrigins: readonly string[];
    methods?: readonly string[];
    allowedHeaders?: readonly string[];
  },
): Promise<void> {
  const allowed = new Set([...options.webOrigins, ...PHONE_APP_ORIGINS]);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: [...(options.methods ?? ['GET', 'HEAD'])],
    ...(options.allowedHeaders === undefined
      ? {}
      : { allowedHeaders: [...options.allowedHeaders] }),
    // Phones ask before each request otherwise; a day is what Chromium keeps at most anyway.
    maxAge: 86_400,
  });
}
