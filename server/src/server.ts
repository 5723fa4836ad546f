// First: stops at once, in one line, on a Node the native database module was not installed for.
import './nodeCheck';
import { buildApp } from './app';
import { shownUrl } from './store/postgres';
import { listenFailure } from './listenFailure';
import { readSettings } from './settings';

async function main() {
  // `npm start` runs the demo, which has the demo accounts unless DEMO_ACCOUNTS says otherwise.
  const demo = process.argv.includes('--demo');
  const settings = readSettings(demo ? { DEMO_ACCOUNTS: '1', ...process.env } : process.env);
  const app = await buildApp(settings);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  const address = await app.listen({ host: settings.host, port: settings.port }).catch(async (error: unknown) => {
    await app.close();
    throw listenFailure(error, settings.host, settings.port);
  });
  app.log.info(`Vantrel service on ${address}, database ${settings.databaseUrl === null ? settings.databaseFile : shownUrl(settings.databaseUrl)}`);
  if (settings.webDir !== null) app.log.info(`serving the web app from ${settings.webDir}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
