import fastifyCompress from '@fastify/compress';
import fastifyEtag from '@fastify/etag';
import Fastify, { type FastifyInstance } from 'fastify';
import { cors } from './cors';
import { headerPolicy, policySettings } from './csp';
import { demoRoutes } from './demo-routes';
import { clientErrorHandler, errorsPlugin, frameworkError } from './errors';
import { securityHeadersPlugin } from './security-headers';
import { staticFiles } from './static-files';

export interface AppOptions {
  /** The built app to serve beside the API; API only without it. */
  readonly dist?: string;
  readonly webOrigins: readonly string[];
  readonly now: () => Date;
}

/** The data service: the API under /api and, with `dist`, the built app on the same origin. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // The same policy that `npm run build` writes into the built page, from the same variables.
  const policy = headerPolicy(policySettings(process.env));
  const app = Fastify({
    clientErrorHandler: clientErrorHandler(policy),
    frameworkErrors: frameworkError(policy),
    // Requests that reach a connection being drained are still answered, with their headers.
    return503OnClosing: false,
  });

  await app.register(securityHeadersPlugin, { policy });
  await app.register(errorsPlugin);
  await app.register(fastifyEtag, { weak: true });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  await app.register(
    async (api) => {
      await cors(api, { webOrigins: options.webOrigins });
      await api.register(demoRoutes, { now: options.now });
    },
    { prefix: '/api' },
  );
  if (options.dist !== undefined) {
    await app.register(staticFiles, { dist: options.dist });
  }
  return app;
}
