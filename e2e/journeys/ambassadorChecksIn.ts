import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openStore } from '../../server/src/store/openStore';
import { readSettings } from '../../server/src/settings';
import type { Page } from 'playwright-core';

import { repoRoot } from '../lib/build';
import { openDesk, serviceCutOff, teams, waiting } from '../lib/desk';
import { ambassadorWithCamera } from '../lib/flows';
import { runToEnd, waitUntil } from '../lib/processes';
import { writeQrVideo } from '../lib/qrCodes';
import { drawerEntry, keepScreenshot, onScreen, see, text } from '../lib/ui';
import type { Journey, RegisteredTeam, World } from '../lib/world';

/** The check-in ids each answered POST carried, in the order the answers came. */
function answeredCheckIns(page: Page): string[] {
  const ids: string[] = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/ambassador/checkin')) return;
    const body = request.postDataJSON() as { id?: unknown; code?: unknown };
    ids.push(`${String(body.code)} ${String(body.id)}`);
  });
  return ids;
}

export const ambassadorChecksIn: Journey = {
  id: '08-ambassador-checks-in',
  title: 'at the door an ambassador scans team A in; cut off, B and C wait on the phone through a reload and reach the service once it is back',
  async run(world) {
    const [a, b, c] = await teams(world, 3);
    assert.ok(a && b && c);

    const videos = mkdtempSync(path.join(tmpdir(), 'vantrel-door-'));
    const camera = path.join(videos, 'door.y4m');
    writeQrVideo(camera, a.code);
    try {
      await ambassadorWithCamera(world, camera, async (page) => {
        try {
          await atTheDoor(world, page, camera, [a, b, c]);
        } finally {
          // The desk's own page, which the shared screenshot of this journey does not show.
          await keepScreenshot(page, `${ambassadorChecksIn.id}-desk`);
        }
      });
      world.log(`checked in ${a.code} online, ${b.code} and ${c.code} through the queue`);
    } finally {
      rmSync(videos, { recursive: true, force: true });
    }
  },
};

async function atTheDoor(world: World, page: Page, camera: string, [a, b, c]: RegisteredTeam[]) {
  assert.ok(a && b && c);
  const answered = answeredCheckIns(page);
  await openDesk(page);
  await see(text(page, 'Checked in'), 'the card of team A, checked in', 30000);
  await see(text(page, a.name), 'team A named on the card');
  await waiting(page, 0);

  // The door's Wi-Fi goes; the next teams come. The camera restarts on the new picture when the
  // desk is opened again.
  const wifi = await serviceCutOff(page);
  writeQrVideo(camera, [b.code, c.code], 15);
  await drawerEntry(page, 'Approve Payment');
  await onScreen(page, 'Approve Payments', false);
  await openDesk(page);
  await waiting(page, 2);
  await see(text(page, 'Saved on this phone: it will be sent'), 'the card saying the check-in waits on the phone');

  // The app opened anew at its Home address (a reload here would open the desk again, its address).
  await page.goto(new URL('/', page.url()).href);
  await onScreen(page, 'Home', false);
  // Home's sponsors cannot load either: it shows those it stored on the first visit, under the
  // line that gives their time, instead of the connection alert; the desk still opens.
  await see(text(page, /^Offline: shown as loaded on /), "Home's stored sponsors under the offline line");
  await drawerEntry(page, 'For Ambassadors');
  await openDesk(page);
  await waiting(page, 2);

  await wifi.mend();
  await waiting(page, 0);
  const sent = (team: RegisteredTeam) => answered.filter((entry) => entry.startsWith(`${team.code} `));
  await waitUntil(async () => sent(b).length > 0 && sent(c).length > 0, 'B and C answered by the service', 30000);
  assert.equal(sent(b).length, 1, `B reached the service once: ${answered.join(', ')}`);
  assert.equal(sent(c).length, 1, `C reached the service once: ${answered.join(', ')}`);
  assert.deepEqual(answered.slice(-2).map((entry) => entry.split(' ')[0]), [b.code, c.code], 'oldest first');

  // Through the store, so the count is read from whichever database the service runs on.
  const store = await openStore(readSettings(world.stack.env), { readOnly: true });
  try {
    const [stored] = await store.readTogether([{ sql: 'SELECT COUNT(*) AS n FROM checkin_requests', params: {} }]);
    assert.deepEqual(stored, [{ n: 3 }], 'three check-ins recorded, none twice');
  } finally {
    await store.close();
  }
  const report = await runToEnd(process.execPath, ['--import', 'tsx', 'server/src/cli/manageReport.ts', 'arrivals'], world.stack.env, repoRoot);
  const total = /^Arrivals by competition$[\s\S]*?^Total +(\d+) +(\d+) +(\d+)$/m.exec(report);
  assert.equal(total?.[3], '3', `three arrived in the report:\n${report}`);
}
