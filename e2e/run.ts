// Browser journeys: the web export against the stand-in service, driven in Debian's Chromium.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { ambassadorApproves } from './journeys/ambassadorApproves';
import { ambassadorChecksIn } from './journeys/ambassadorChecksIn';
import { ambassadorScans } from './journeys/ambassadorScans';
import { browserHistory, closedDrawerHidden, reloadSignedIn } from './journeys/browserBehaviours';
import { deskAnswersLate, deskScannerTypes, deskSignsInAgain } from './journeys/deskAtTheVenue';
import { deskLayout } from './journeys/deskLayout';
import { installableWeb } from './journeys/installableWeb';
import { keyboardInLayers, keyboardOnly, narrowScreen } from './journeys/keyboardOnly';
import { newVersionOffered } from './journeys/newVersion';
import { newVersionAfterStay } from './journeys/newVersionAfterStay';
import { leavingTypedForm, participantLogsOut, qrCodeOffline, scannerOffline } from './journeys/offThePath';
import { organiserReadsCash } from './journeys/organiserReadsCash';
import { organiserUndoes } from './journeys/organiserUndoes';
import { participantSignsIn } from './journeys/participantSignsIn';
import { serviceStopped } from './journeys/serviceStopped';
import { splashHome, splashZoom } from './journeys/splashHome';
import { visitorRegisters } from './journeys/visitorRegisters';
import { webAppOffline } from './journeys/webAppOffline';
import { addressesByNavigation, addressesOpenedDirectly, sharedLink, signedOutAmbassadorAddress } from './journeys/webAddresses';
import { wireAmbassadorApproves } from './journeys/wireAmbassadorApproves';
import { wireAmbassadorRegisters } from './journeys/wireAmbassadorRegisters';
import { wireParticipantSignsIn } from './journeys/wireParticipantSignsIn';
import { wireSharedDevice } from './journeys/wireSharedDevice';
import { wireVisitorRegisters } from './journeys/wireVisitorRegisters';
import { checkAccessibility } from './lib/axe';
import { chromiumPath, chromiumProblem, launchChromium, phonePage } from './lib/browser';
import { startStack, type Stack } from './lib/stack';
import { keepScreenshot } from './lib/ui';
import { stopWireStack } from './lib/wireStack';
import type { World } from './lib/world';

const journeys = [
  installableWeb,
  splashHome,
  splashZoom,
  visitorRegisters,
  participantSignsIn,
  ambassadorApproves,
  ambassadorScans,
  ambassadorChecksIn,
  deskSignsInAgain,
  deskAnswersLate,
  deskScannerTypes,
  deskLayout,
  organiserReadsCash,
  organiserUndoes,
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
  addressesByNavigation,
  addressesOpenedDirectly,
  signedOutAmbassadorAddress,
  sharedLink,
  webAppOffline,
  // Against the wire-only stand-in, built for it: the organisers' own service takes no more.
  wireVisitorRegisters,
  wireAmbassadorRegisters,
  wireParticipantSignsIn,
  wireAmbassadorApproves,
  wireSharedDevice,
  // Last: they serve a second build for a while.
  newVersionOffered,
  newVersionAfterStay,
];

const log = (line: string) => console.log(`  · ${line}`);

// Checked once, before anything is built: without a browser no journey can run.
const browserProblem = chromiumProblem();
if (browserProblem !== null) {
  console.error(browserProblem);
  process.exit(1);
}

let stack: Stack | null = null;
let browser: Browser | null = null;

async function stopEverything(): Promise<void> {
  await browser?.close().catch(() => undefined);
  browser = null;
  await stack?.stop().catch(() => undefined);
  stack = null;
  await stopWireStack().catch(() => undefined);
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
  after(stopEverything);

  test('the accessibility check fails a screen on a serious finding, and passes a sound one', async () => {
    const { context, page } = await phonePage((await theWorld()).browser);
    try {
      const pageWith = (paragraph: string) => `<!doctype html><html lang="en"><title>Check</title><main><h1>Check</h1>${paragraph}</main></html>`;
      await page.setContent(pageWith('<p style="color:#8c8c8c;background:#ffffff;font-size:16px">Grey on white</p>'));
      await assert.rejects(checkAccessibility(page, 'grey on white'), /accessibility violations on grey on white:\n {2}serious color-contrast/);
      await page.setContent(pageWith('<p style="color:#6b6b6b;background:#ffffff;font-size:16px">Darker grey on white</p>'));
      await checkAccessibility(page, 'darker grey on white');
    } finally {
      await context.close();
    }
  });

  test('a Chromium that cannot be run stops the journeys at once, in one line', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /^CHROMIUM_PATH is \/nonexistent\/chromium, which is no program that can be run: .*"apt-get install chromium"/);
    assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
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
