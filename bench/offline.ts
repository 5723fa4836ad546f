// The web app without a network: a reload served by the service worker with the network off, against
// a reload with it on (the worker installed both times) and a reload with no worker at all, each to
// Home's content; and what the offline work added to the start-up script.
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  chromiumPath,
  closeServer,
  demoEventStart,
  exportBytes,
  exportWeb,
  freePort,
  launchChromium,
  phonePage,
  readMarks,
  repoRoot,
  serverUrl,
  serveStatic,
  watchPage,
} from './borrowed';
import { median, runAlone, type Row } from './lib';

const reloads = 5;
const homeText = 'Awaiting the Arrival';
// The gzipped start-up JavaScript of the export just before the service worker, the stored answers
// and the new-version notice came in, built on this machine with settings of the same form as below.
const startupBeforeOffline = 490_645;

/** The moment (ms after the reload began) Home's content showed, for each of `reloads` reloads. */
async function homeAfterReloads(page: Page): Promise<number[]> {
  const shown: number[] = [];
  for (let i = 0; i < reloads; i += 1) {
    await page.reload();
    await page
      .waitForFunction(() => (window as unknown as { __marks: { textShown: number | null } }).__marks.textShown !== null, null, { timeout: 15000 })
      .catch(() => undefined);
    shown.push((await readMarks(page)).textShown ?? Number.NaN);
  }
  return shown;
}

const ms = (value: number) => `${Math.round(value)} ms`;

export async function runOfflineBench(): Promise<Row[]> {
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const outDir = path.join(repoRoot, 'bench', '.tmp', 'offline-web');
  // No service runs: Home's countdown and tiles draw without it, online and offline alike.
  await exportWeb(repoRoot, outDir, {
    EXPO_PUBLIC_SERVICE_BASE_URL: `http://127.0.0.1:${await freePort()}`,
    EXPO_PUBLIC_EVENT_START: demoEventStart(),
  });
  const startup = exportBytes(outDir).startup.gzipped;
  const server = await serveStatic(outDir, await freePort());
  const browser = await launchChromium(executable);
  try {
    const url = serverUrl(server);
    const { context, page } = await phonePage(browser);
    await watchPage(page, homeText);
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20000 });
    const online = median(await homeAfterReloads(page));
    await context.setOffline(true);
    const offline = median(await homeAfterReloads(page));
    await context.close();

    const bare = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const barePage = await bare.newPage();
    await watchPage(barePage, homeText);
    await barePage.goto(url);
    const withoutWorker = median(await homeAfterReloads(barePage));
    await bare.close();

    return [
      {
        name: 'web start-up JS gzipped vs before offline',
        figure: `${startup.toLocaleString('en')} B (${(startup / startupBeforeOffline).toFixed(3)}× ${startupBeforeOffline.toLocaleString('en')} B)`,
        target: `≤ 1.03× (${Math.floor(startupBeforeOffline * 1.03).toLocaleString('en')} B)`,
      },
      { name: `offline reload → Home content (median of ${reloads})`, figure: ms(offline), target: `≤ 1.10× online (${ms(online * 1.1)})` },
      { name: `online reload → Home content (median of ${reloads})`, figure: ms(online), target: 'worker installed' },
      { name: `reload without the worker → Home content`, figure: ms(withoutWorker), target: 'for comparison' },
    ];
  } finally {
    await browser.close();
    await closeServer(server);
  }
}

runAlone(module, runOfflineBench);
