import type { FastifyInstance } from 'fastify';

/** How long requests under way may take to finish once the service is asked to stop. */
export const GRACE_MS = 10_000;

/**
 * Stops taking connections, lets the requests under way finish (cutting them after `graceMs`),
 * then runs the app's onClose hooks, where the database is closed. Resolves with whether every
 * request finished in time.
 */
export async function closeGracefully(app: FastifyInstance, graceMs = GRACE_MS): Promise<boolean> {
  let cut = false;
  const deadline = setTimeout(() => {
    cut = true;
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
  return !cut;
}
