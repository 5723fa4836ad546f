import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance, type RouteOptions } from 'fastify';
import type { Writable } from 'node:stream';
import { capConnectionsPerClient, httpServerOptions, requireHost } from './connections';
import type { ServiceBase, ServiceContext } from './context';
import { counterStore, sweepCounters } from './store/counters';
import { openStore } from './store/openStore';
import { databaseAway } from './store/unavailable';
import { watchDatabase } from './databaseWatch';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors';
import { loadEvent } from './event';
import { organiserRoutes } from './organiser/routes';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { checkinRoutes } from './routes/checkin';
import { fileRoutes } from './routes/files';
import { healthRoutes } from './routes/health';
import { registrationRoutes } from './routes/registrations';
import { seedDemoAccounts } from './seed';
import type { ServiceSettings } from './settings';
import { createSignin } from './signin';
import { randomTeamCode } from './teamCode';

export interface BuildOptions {
  /** Replaces the random team-code draw (tests force collisions with it). */
  teamCode?: () => string;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: Writable;
  /** Called with every route as it is added (tests read the routes' schemas). */
  onRoute?: (route: RouteOptions) => void;
}

/** The answer header that names what the service takes beyond the organisers' wire, and its value. */
export const acceptsHeader = 'Vantrel-Accepts';
export const acceptsValue = 'Idempotency-Key, signout';

/** The whole service as a fastify plugin: routes, CORS, limits and error answers. */
export async function vantrelService(app: FastifyInstance, { base }: { base: ServiceBase }) {
  installErrorHandling(app, (error) => base.watch.away(error));
  requireHost(app);
  // Every answer names what this service takes beyond the organisers' own: the app sends a
  // registration's Idempotency-Key, and the sign-out, only to a service that says so.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header(acceptsHeader, acceptsValue);
  });
  await app.register(cors, {
    origin: base.settings.corsOrigins,
    methods: ['GET', 'POST'],
    // The app sends a registration's Idempotency-Key here (it is named below); unlisted, a browser would refuse to send it.
    allowedHeaders: ['Content-Type', 'Accept', 'authtoken', 'Idempotency-Key'],
    // A browser hides every answer header that is not listed here, the sign-in token included.
    exposedHeaders: ['authtoken', acceptsHeader],
    maxAge: 600,
  });
  // Every limit counts in the database, so it holds across all service processes and restarts.
  await app.register(rateLimit, { global: false, store: counterStore(base.store.counters) });
  // One sign-in for the whole service, so the app's and the organisers' sign-ins share its counters.
  const ctx: ServiceContext = { ...base, signin: createSignin(app, base.store, base.settings) };
  await app.register(catalogueRoutes, { ctx });
  await app.register(accountRoutes, { ctx });
  await app.register(organiserRoutes, { ctx });
  await app.register(registrationRoutes, { ctx });
  await app.register(checkinRoutes, { ctx });
  await app.register(healthRoutes, { ctx });
  // Not encapsulated: its not-found handler answers for every unknown address.
  await fileRoutes(app, { ctx });
}

/** Opens the database, loads the event file, seeds the demo accounts and builds the app (not yet listening). */
export async function buildApp(settings: ServiceSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const event = loadEvent(settings.eventFile, settings.publicDir);
  // A pooled connection that drops while idle is replaced on the next query; the log says it happened.
  let connectionLost = (error: Error) => console.error(`database connection lost: ${error.message}`);
  const store = await openStore(settings, { onIdleError: (error) => connectionLost(error) });
  let disabledDemo: string[];
  try {
    disabledDemo = await seedDemoAccounts(store, event, settings);
  } catch (error) {
    await store.close();
    throw error;
  }
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    // A number where a text belongs is refused as the app never sends one, not turned into a text.
    ajv: { customOptions: { coerceTypes: false } },
    requestTimeout: settings.requestTimeoutMs,
    http: httpServerOptions(settings),
    // X-Forwarded-For and -Proto are believed from the listed proxies only; from anyone else they are ignored.
    trustProxy: settings.trustProxy.length === 0 ? false : [...settings.trustProxy],
    // Fastify's own request lines carry the address and the whole URL (a team code, a query);
    // ours below carries the route, the status and the time only.
    logController: new LogController({ disableRequestLogging: true }),
    logger: options.logger === false ? false : { level: settings.logLevel, ...(options.logStream && { stream: options.logStream }) },
    frameworkErrors,
    clientErrorHandler,
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  capConnectionsPerClient(app, settings);
  // One line per request for the organiser reading the log: never its URL, body, token or password.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, route: request.routeOptions.url ?? 'not found', status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
  });
  if (disabledDemo.length > 0) {
    app.log.warn(`disabled the demo accounts ${disabledDemo.join(', ')}: their passwords are published; DEMO_ACCOUNTS=1 (the demo) keeps them`);
  }
  const watch = watchDatabase(store, app.log);
  const base: ServiceBase = { settings, store, event, watch, teamCode: options.teamCode ?? randomTeamCode };
  // A pooled connection that drops while idle is the database going away, said once with the rest.
  connectionLost = (error) => watch.away(error);
  const stopSweeping = sweepCounters(store.counters, 60_000, (error) =>
    databaseAway(error) ? watch.away(error) : app.log.error({ cause: error }, 'clearing ended counters failed'),
  );
  app.addHook('onClose', async () => {
    stopSweeping();
    watch.stop();
    await store.close();
  });
  // Registered without encapsulation so the error and not-found handlers cover every route.
  try {
    await vantrelService(app, { base });
    await app.ready();
  } catch (error) {
    stopSweeping();
    watch.stop();
    await store.close();
    throw error;
  }
  return app;
}
