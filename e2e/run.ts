// Browser journeys: the web export against the stand-in service, driven in Debian's Chromium.
import { after, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ambassadorApproves } from './journeys/ambassadorApproves';
import { ambassadorChecksIn } from './journeys/ambassadorChecksIn';
import { ambassadorScans } from './journeys/ambassadorScans';
import { browserHistory, closedDrawerHidden, reloadSignedIn } from './journeys/browserBehaviours';
import { installableWeb } from './journeys/installableWeb';
import { keyboardInLayers, keyboardOnly, narrowScreen } from './journeys/keyboardOnly';
import { newVersionOffered } from './journeys/newVersion';
import { leavingTypedForm, participantLogsOut, qrCodeOffline, scannerOffline } from './journeys/offThePath';
import { organiserReadsCash } from './journeys/organiserReadsCash';
import { participantSignsIn } from './journeys/participantSignsIn';
import { serviceStopped } from './journeys/serviceStopped';
import { splashHome } from './journeys/splashHome';
import { visitorRegisters } from './journeys/visitorRegisters';
import { webAppOffline } from './journeys/webAppOffline';
import { chromiumPath, launchChromium, phonePage } from './lib/browser';
import { startStack, type Stack } from './lib/stack';
import { keepScreenshot } from './lib/ui';
import type { World } from './lib/world';

const journeys = [
  installableWeb,
  splashHome,
  visitorRegisters,
  participantSignsIn,
  ambassadorApproves,
  ambassadorScans,
  ambassadorChecksIn,
  organiserReadsCash,
  serviceStopped,
  browserHistory,
  reloadSignedIn,
  closedDrawerHidden,
  qrCodeOffline,
  scannerOffline,
  leavingTypedForm,
  participantLogsOut,
  keyboardInLayers,
  keyboardOnly,
  narrowScreen,
  webAppOffline,
  // Last: it serves a second build for a while.
  newVersionOffered,
];

const log = (line: string) => console.log(`  · ${line}`);

let stack: Stack | null = null;
let browser: Browser | null = null;

async function stopEverything(): Promise<void> {
  await browser?.close().catch(() => undefined);
  browser = null;
  await stack?.stop().catch(() => undefined);
  stack = null;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stopEverything().finally(() => process.exit(130));
  });
}

// Built once, by the first journey, and shared by the rest.
let world: Promise<World> | null = null;
function theWorld(): Promise<World> {
  world ??= (async () => {
    const executable = chromiumPath();
    if (!executable) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
    stack = await startStack(log);
    browser = await launchChromium(executable);
    return { stack, browser, visitorTeam: null, log };
  })();
  return world;
}

describe('browser journeys', () => {
  after(async () => {
    await stopEverything();
  });

  for (const journey of journeys) {
    test(journey.title, async () => {
      const shared = await theWorld();
      const { context, page } = await phonePage(shared.browser);
      try {
        await journey.run(shared, page);
      } finally {
        await keepScreenshot(page, journey.id);
        await context.close();
      }
    });
  }
});
