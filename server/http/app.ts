import fastifyCompress from '@fastify/compress';
import fastifyEtag from '@fastify/etag';
import Fastify, { type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import type { BuildSettings } from '../../config/build-settings';
import { headerPolicy } from '../../config/content-security-policy';
import type { OutlookSource, SourceName } from '../readings';
import type { Store } from '../store/store';
import type { Resolve } from '../alerts/endpoints';
import { alertRoutes } from './alerts';
import { apiRoutes } from './api-routes';
import { cors } from './cors';
import { DatabaseGuard } from './database-guard';
import { clientErrorHandler, errorsPlugin, frameworkError } from './errors';
import { health } from './health';
import { ingest } from './ingest';
import { outlookRoutes } from './outlook-routes';
import { RequestLog, requestIds } from './request-log';
import { securityHeadersPlugin } from './security-headers';
import { staticFiles } from './static-files';
import { StoreAnswers } from './store-answers';

export interface AppOptions {
  readonly store: Store;
  /** The built app to serve beside the API; API only without it. */
  readonly dist?: string;
  readonly webOrigins: readonly string[];
  /** The proxies in front whose `X-Forwarded-For` names the client; none: the peer is the client. */
  readonly trustedProxies?: readonly string[];
  /** The station the feed answers for a request without a usable position. */
  readonly defaultStation: string;
  /** The sources the deployment runs, which the health check reports. */
  readonly sources: readonly SourceName[];
  /** The parts of the outlook it takes, which the health check reports too. */
  readonly outlook: readonly OutlookSource[];
  readonly now: () => Date;
  /** The build settings of the app served: its page policy, sent as a header too. */
  readonly policy: BuildSettings;
  /** Where requests, failures and outages are logged. */
  readonly log: FastifyBaseLogger;
  /** The alerts' web push. */
  readonly push: {
    /** The VAPID public key browsers subscribe with. */
    readonly publicKey: string;
    /** Hosts that alerts may name although they are not public (the tests' push service). */
    readonly allowedHosts: readonly string[];
    /** How endpoints' hosts are resolved when an alert is made; the system's by default. */
    readonly resolve?: Resolve;
  };
}

/**
 * The data service's HTTP side: the API under /api, the alerts under /api/alerts, the sensors' way
 * in, the health check and, with
 * `dist`, the built app on the same origin. It reads and writes only through the store.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  // The same policy that `npm run build` writes into the built page, from the same settings.
  const policy = headerPolicy(options.policy);
  const app = Fastify({
    loggerInstance: options.log,
    logController: new RequestLog(),
    genReqId: requestIds(),
    clientErrorHandler: clientErrorHandler(policy),
    frameworkErrors: frameworkError(policy),
    // Requests that reach a connection being drained are still answered, with their headers.
    return503OnClosing: false,
    // Only the named proxies may say who the client is: anyone else could choose their own address
    // and so escape the limits per address.
    trustProxy: [...(options.trustedProxies ?? [])],
  });
  const guard = new DatabaseGuard(app.log);

  await app.register(securityHeadersPlugin, { policy });
  await app.register(errorsPlugin);
  await app.register(fastifyEtag, { weak: true });
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  await app.register(
    async (api) => {
      await cors(api, { webOrigins: options.webOrigins });
      const answers = new StoreAnswers(options.store, guard);
      await api.register(apiRoutes, {
        answers,
        defaultStation: options.defaultStation,
        now: options.now,
      });
      await api.register(outlookRoutes, { answers, now: options.now });
    },
    { prefix: '/api' },
  );
  await app.register(
    async (alerts) => {
      await cors(alerts, {
        webOrigins: options.webOrigins,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Content-Type', 'Authorization'],
      });
      await alerts.register(alertRoutes, {
        store: options.store,
        guard,
        ...options.push,
        now: options.now,
      });
    },
    { prefix: '/api/alerts' },
  );
  await app.register(ingest, { store: options.store, guard, now: options.now });
  await app.register(health, {
    store: options.store,
    guard,
    now: options.now,
    sources: options.sources,
    outlook: options.outlook,
    defaultStation: options.defaultStation,
  });
  if (options.dist !== undefined) {
    await app.register(staticFiles, { dist: options.dist });
  }
  return app;
}
