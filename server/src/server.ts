import { buildApp } from './app';
import { shownUrl } from './store/postgres';
import { listenFailure } from './listenFailure';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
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
