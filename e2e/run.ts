// Browser journeys: the web export against the stand-in service, driven in Debian's Chromium.
//
// The export is built once. Each journey then runs in a lane of its own (its own Chromium) against
// a service of its own on a free port, on a fresh database, with a copy of the export addressed to
// that service, so journeys run side by side and none sees another's data; a journey that names
// another in `after` continues it on its service instead. The journeys run on SQLite, and on
// PostgreSQL too when TEST_DATABASE_URL names a server (DATABASE_URL: on that server only).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { postgresUnavailable } from '../server/test/testDatabase';
import { addressesByNavigation } from './journeys/addressesByNavigation';
import { addressesOpenedDirectly } from './journeys/addressesOpenedDirectly';
import { ambassadorApproves } from './journeys/ambassadorApproves';
import { ambassadorChecksIn } from './journeys/ambassadorChecksIn';
import { ambassadorScans } from './journeys/ambassadorScans';
import { browserHistory } from './journeys/browserHistory';
import { closedDrawerHidden } from './journeys/closedDrawerHidden';
import { deskAnswersLate } from './journeys/deskAnswersLate';
import { deskLayout } from './journeys/deskLayout';
import { deskScannerTypes } from './journeys/deskScannerTypes';
import { deskSignsInAgain } from './journeys/deskSignsInAgain';
import { installableWeb } from './journeys/installableWeb';
import { keyboardInLayers } from './journeys/keyboardInLayers';
import { keyboardOnly } from './journeys/keyboardOnly';
import { leavingTypedForm } from './journeys/leavingTypedForm';
import { narrowScreen } from './journeys/narrowScreen';
import { newVersionOffered } from './journeys/newVersion';
import { newVersionAfterStay } from './journeys/newVersionAfterStay';
import { organiserReadsCash } from './journeys/organiserReadsCash';
import { organiserUndoes } from './journeys/organiserUndoes';
import { participantLogsOut } from './journeys/participantLogsOut';
import { participantSignsIn } from './journeys/participantSignsIn';
import { qrCodeOffline } from './journeys/qrCodeOffline';
import { reloadSignedIn } from './journeys/reloadSignedIn';
import { scannerOffline } from './journeys/scannerOffline';
import { sharedLink } from './journeys/sharedLink';
import { signedOutAmbassadorAddress } from './journeys/signedOutAmbassadorAddress';
import { serviceStopped } from './journeys/serviceStopped';
import { splashHome } from './journeys/splashHome';
import { splashZoom } from './journeys/splashZoom';
import { visitorRegisters } from './journeys/visitorRegisters';
import { webAppOffline } from './journeys/webAppOffline';
import { wireAmbassadorApproves } from './journeys/wireAmbassadorApproves';
import { wireAmbassadorRegisters } from './journeys/wireAmbassadorRegisters';
import { wireParticipantSignsIn } from './journeys/wireParticipantSignsIn';
import { wireSharedDevice } from './journeys/wireSharedDevice';
import { wireVisitorRegisters } from './journeys/wireVisitorRegisters';
import { checkAccessibility } from './lib/axe';
import { chromiumPath, chromiumProblem, launchChromium, phonePage } from './lib/browser';
import { laneCount, Lanes, type Lane } from './lib/lanes';
import { buildWeb, startStack, type DatabaseKind, type WebBuild } from './lib/stack';
import { keepScreenshot } from './lib/ui';
import { stopWireStack } from './lib/wireStack';
import type { Journey, World } from './lib/world';

// In the order they start; a journey's id begins with its place in this list.
const journeys: Journey[] = [
  installableWeb,
  splashHome,
  splashZoom,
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
  newVersionOffered,
  // Against the wire-only stand-in, on a copy of the export addressed to it: the organisers' own service takes no more.
  wireVisitorRegisters,
  wireAmbassadorRegisters,
  wireParticipantSignsIn,
  wireAmbassadorApproves,
  organiserUndoes,
  addressesByNavigation,
  addressesOpenedDirectly,
  signedOutAmbassadorAddress,
  sharedLink,
  deskSignsInAgain,
  deskAnswersLate,
  deskScannerTypes,
  deskLayout,
  wireSharedDevice,
  newVersionAfterStay,
];

// `npm run test:e2e -- 07 splash`: only the journeys whose ids hold one of the words (and those they continue).
const asked = process.argv.slice(2);
const picked = (journey: Journey): boolean =>
  asked.length === 0 || asked.some((word) => journey.id.includes(word)) || journeys.some((later) => later.after === journey && picked(later));
const running = journeys.filter(picked);

// Checked once, before anything is built: without a browser no journey can run.
const browserProblem = chromiumProblem();
// Leaving while the module loads means no test has run and no export has been built. The message
// is the sole line on stderr, which a test below relies on.
if (browserProblem !== null) {
  console.error(browserProblem);
  process.exit(1);
}

interface Target {
  /** Added to a journey's title and screenshot on this database; none on the first. */
  suffix: string;
  database: DatabaseKind;
}

/** The databases the journeys run on, and a line for each one left out. */
async function databaseTargets(): Promise<Target[]> {
  const postgres = (serverUrl: string): Target => ({ suffix: ' [PostgreSQL]', database: { kind: 'postgres', serverUrl } });
  if (process.env.DATABASE_URL) return [postgres(process.env.DATABASE_URL)];
  const sqlite: Target = { suffix: '', database: { kind: 'sqlite' } };
  const missing = await postgresUnavailable();
  if (missing === null) return [sqlite, postgres(process.env.TEST_DATABASE_URL ?? '')];
  if (process.env.VANTREL_REQUIRE_POSTGRES === '1') {
    console.error(`The journeys on PostgreSQL must run here (VANTREL_REQUIRE_POSTGRES=1), but ${missing}.`);
    process.exit(1);
  }
  // Read by the closing summary of `npm test`.
  console.log(`# skipped: the journeys on PostgreSQL, since ${missing}`);
  return [sqlite];
}

const executable = chromiumPath() ?? '';
const lanes = new Lanes(laneCount(), executable);
const workDir = mkdtempSync(path.join(tmpdir(), 'vantrel-e2e-run-'));

const log = (line: string) => console.log(`  · ${line}`);
const web: Promise<WebBuild> = buildWeb(workDir, log);
web.catch(() => undefined);

async function stopEverything(): Promise<void> {
  await lanes.close();
  await stopWireStack().catch(() => undefined);
  rmSync(workDir, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A handler replaces Node's own exit on the signal, so it has to exit itself. The service runs
  // in its own process group, where Ctrl-C in the terminal does not reach it; without this cleanup
  // it would outlive the run. A second signal of the same kind ends the process at once.
  process.once(signal, () => {
    void stopEverything().finally(() => process.exit(130));
  });
}

/** Runs `journey` in `lane`; the world it continues in, or a new one with a stack of its own. */
async function runIn(lane: Lane, journey: Journey, target: Target, given: World | null): Promise<World> {
  const name = `${journey.id}${target.suffix ? '-postgres' : ''}`;
  const journeyLog = (line: string) => log(`${name}: ${line}`);
  const browser = await lane.browser();
  const world = given ?? { stack: await startStack(await web, target.database, journeyLog), browser, visitorTeam: null, log: journeyLog };
  world.browser = browser;
  world.log = journeyLog;
  const started = Date.now();
  const { context, page } = await phonePage(browser);
  try {
    await journey.run(world, page);
    return world;
  } catch (error) {
    await world.stack.stop().catch(() => undefined);
    throw error;
  } finally {
    journeyLog(`${((Date.now() - started) / 1000).toFixed(1)} s in lane ${lane.number}`);
    await keepScreenshot(page, name);
    await context.close().catch(() => undefined);
  }
}

/**
 * Starts every journey on every database: each chain (a journey and those that continue it, in
 * order) takes a lane and runs through in it; a journey whose predecessor failed starts on a new
 * stack. Gives each journey's outcome, for its test to report.
 */
function startAll(targets: Target[]): Map<Journey, Promise<void>>[] {
  const continuing = new Map<Journey, Journey[]>();
  for (const journey of running) {
    if (journey.after) continuing.set(journey.after, [...(continuing.get(journey.after) ?? []), journey]);
  }
  const chainOf = (head: Journey): Journey[] => [head, ...(continuing.get(head) ?? []).flatMap(chainOf)];
  const heads = running.filter((journey) => !journey.after || !running.includes(journey.after));
  const outcomes = targets.map(() => new Map<Journey, Promise<void>>());
  for (const head of heads) {
    targets.forEach((target, t) => {
      if (head.ownService && t > 0) return;
      const chain = chainOf(head);
      const settled = chain.map(() => Promise.withResolvers<void>());
      chain.forEach((journey, k) => {
        settled[k]!.promise.catch(() => undefined);
        outcomes[t]!.set(journey, settled[k]!.promise);
      });
      void lanes.use(async (lane) => {
        let world: World | null = null;
        for (const [k, journey] of chain.entries()) {
          try {
            world = await runIn(lane, journey, target, world);
            settled[k]!.resolve();
          } catch (error) {
            world = null;
            settled[k]!.reject(error);
          }
        }
        await world?.stack.stop().catch(() => undefined);
      });
    });
  }
  return outcomes;
}

describe('browser journeys', async () => {
  after(stopEverything);

  test('every journey has an id of its own that begins with its place in the run', () => {
    const ids = journeys.map((journey) => journey.id);
    assert.deepEqual(
      ids.filter((id, k) => !id.startsWith(`${String(k + 1).padStart(2, '0')}-`)),
      [],
      `ids are numbered 01-, 02-, … in the order of the list in e2e/run.ts: ${ids.join(', ')}`,
    );
    assert.equal(new Set(ids).size, ids.length, 'no two journeys share an id');
  });

  test('the accessibility check fails a screen on a serious finding, and passes a sound one', async () => {
    const browser = await launchChromium(executable);
    try {
      const { page } = await phonePage(browser);
      const pageWith = (paragraph: string) => `<!doctype html><html lang="en"><title>Check</title><main><h1>Check</h1>${paragraph}</main></html>`;
      await page.setContent(pageWith('<p style="color:#8c8c8c;background:#ffffff;font-size:16px">Grey on white</p>'));
      await assert.rejects(checkAccessibility(page, 'grey on white'), /accessibility violations on grey on white:\n {2}serious color-contrast/);
      await page.setContent(pageWith('<p style="color:#6b6b6b;background:#ffffff;font-size:16px">Darker grey on white</p>'));
      await checkAccessibility(page, 'darker grey on white');
    } finally {
      await browser.close();
    }
  });

  test('a Chromium that cannot be run stops the journeys at once, in one line', () => {
    // Runs this same file again. The child exits at the browser check above, before it gets to
    // this test, so it does not start itself over and over.
    const run = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A child killed by the timeout has status null, so a hang fails here too.
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, /^CHROMIUM_PATH is \/nonexistent\/chromium, which is no program that can be run: .*"apt-get install chromium"/);
    assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
  });

  const targets = await databaseTargets();
  const outcomes = startAll(targets);
  for (const journey of running) {
    targets.forEach((target, t) => {
      // Started only where its chain runs (a chain on its own service runs on the first database alone).
      const outcome = outcomes[t]!.get(journey);
      if (outcome) test(`${journey.title}${target.suffix}`, () => outcome);
    });
  }
});
