import fp from 'fastify-plugin';

/**
 * Headers that every answer carries: API, files, errors and refusals alike. The policy is the one
 * `npm run build` writes into the built page, with what only a header can add.
 */
export function securityHeaders(policy: string): Readonly<Record<string, string>> {
  return {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Content-Security-Policy': policy,
    // The home screen asks for the position; no framed or other page may.
    'Permissions-Policy': 'geolocation=(self)',
  };
}

/** Sets the security headers first thing, so that whatever answers later keeps them. */
export const securityHeadersPlugin = fp<{ policy: string }>(
  async (app, { policy }) => {
    const headers = securityHeaders(policy);
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(headers);
    });
  },
  { name: 'security-headers' },
);
