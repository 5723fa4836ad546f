import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Writable } from 'node:stream';
import { capConnectionsPerClient, httpServerOptions, requireHost } from './connections';
import type { ServiceBase, ServiceContext } from './context';
import { counterStore, sweepCounters } from './store/counters';
import { openStore } from './store/openStore';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './errors';
import { loadEvent } from './event';
import { organiserRoutes } from './organiser/routes';
import { accountRoutes } from './routes/accounts';
import { catalogueRoutes } from './routes/catalogue';
import { checkinRoutes } from './routes/checkin';
import { fileRoutes } from './routes/files';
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
}

/** The answer header that names what the service takes beyond the organisers' wire, and its value. */
export const acceptsHeader = 'Vantrel-Accepts';
export const acceptsValue = 'Idempotency-Key, signout';

/** The whole service as a fastify plugin: routes, CORS, limits and error answers. */
export async function vantrelService(app: FastifyInstance, { base }: { base: ServiceBase }) {
  installErrorHandling(app);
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
  // Not encapsulated: its not-found handler answers for every unknown address.
  await fileRoutes(app, { ctx });
}

/** Opens the database, loads the event file, seeds the demo accounts and builds the app (not yet listening). */
export async function buildApp(settings: ServiceSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const event = loadEvent(settings.eventFile, settings.publicDir);
  // A pooled connection that drops while idle is replaced on the next query; the log says it happened.
  let connectionLost = (error: Error) => console.error(`database connection lost: ${error.message}`);
  const store = await openStore(settings, { onIdleError: (error) => connectionLost(error) });
  try {
    await seedDemoAccounts(store, event, settings);
  } catch (error) {
    await store.close();
    throw error;
  }
  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutMs,
    http: httpServerOptions(settings),
    // X-Forwarded-For and -Proto are believed from the listed proxies only; from anyone else they are ignored.
    trustProxy: settings.trustProxy.length === 0 ? false : [...settings.trustProxy],
    // Request lines would carry addresses and timings only; the benchmark shows they cost throughput.
    logController: new LogController({ disableRequestLogging: true }),
    logger: options.logger === false ? false : { level: settings.logLevel, ...(options.logStream && { stream: options.logStream }) },
    frameworkErrors,
    clientErrorHandler,
  });
  capConnectionsPerClient(app, settings);
  const base: ServiceBase = { settings, store, event, teamCode: options.teamCode ?? randomTeamCode };
  connectionLost = (error) => app.log.error({ cause: { type: error.name, message: error.message } }, 'database connection lost');
  const stopSweeping = sweepCounters(store.counters, 60_000, (error) => app.log.error({ cause: error }, 'clearing ended counters failed'));
  app.addHook('onClose', async () => {
    stopSweeping();
    await store.close();
  });
  // Registered without encapsulation so the error and not-found handlers cover every route.
  try {
    await vantrelService(app, { base });
    await app.ready();
  } catch (error) {
    stopSweeping();
    await store.close();
    throw error;
  }
  return app;
}
