/*
 * Follows a team code from the participant's screen to the ambassador's approval, with video files
 * serving as the camera's picture. The participant's half runs in the journey's own page and
 * checks the QR code shown there. The ambassador's half runs in pages handed over by
 * approvalScreenWithCamera, one for each video: first a QR code of other content, then the team's.
 * The second video is written from team.code, not copied from the participant's screen.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../lib/axe';
import { approvalScreenWithCamera, expectQrOf, signInFromDrawer } from '../lib/flows';
import { waitUntil } from '../lib/processes';
import { writeQrVideo } from '../lib/qrCodes';
import { registerThroughService } from '../lib/serviceData';
import { drawerEntry, expectAlert, onScreen, see, tap, text, type } from '../lib/ui';
import type { Journey } from '../lib/world';

const codeField = 'Enter 5 Digit team code';

/**
 * Reads the field anew at each call, which lets waitUntil below poll it.
 */
const fieldValue = (page: Page) => page.getByPlaceholder(codeField, { exact: true }).inputValue();

export const ambassadorScans: Journey = {
  id: '07-ambassador-scans',
  title: 'a participant shows the team code as a QR code; an ambassador scans it with the camera and approves; another QR code is ignored',
  async run(world, page) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    // The journey registers its own team because a payment can be approved only once; a team
    // already approved elsewhere would end in an error instead of "Success".
    const team = await registerThroughService(serviceUrl, participant.email);

    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'participant', participant);
    await drawerEntry(page, 'My Competitions');
    await onScreen(page, 'My Competition', false);
    await tap(page, `Show QR code of team code ${team.code}`);
    await expectQrOf(page, team.code);
    await tap(page, 'Close');
    await see(text(page, team.name), 'the list again after the QR code closes');

    const videos = mkdtempSync(path.join(tmpdir(), 'vantrel-camera-'));
    try {
      const otherContent = path.join(videos, 'other.y4m');
      writeQrVideo(otherContent, 'https://example.org/welcome-desk');
      await approvalScreenWithCamera(world, otherContent, async (scanning) => {
        await tap(scanning, 'Scan');
        // The notice has to come before the field is checked: it proves that the QR code was read,
        // whereas an empty field alone could mean that nothing had been scanned yet.
        await see(text(scanning, 'Not a team code'), 'the camera view saying the QR code holds no team code', 20000);
        await checkAccessibility(scanning, 'scanner with its notice');
        await tap(scanning, 'Close');
        assert.equal(await fieldValue(scanning), '', 'a QR code of other content leaves the field empty');
      });

      const teamCode = path.join(videos, 'team.y4m');
      writeQrVideo(teamCode, team.code);
      await approvalScreenWithCamera(world, teamCode, async (scanning) => {
        await tap(scanning, 'Scan');
        // The code arrives whenever a frame is recognised, so the field is polled. Only the amount
        // is typed afterwards, leaving the approval to rest on the scanned code.
        await waitUntil(async () => (await fieldValue(scanning)) === team.code, `the scanned code ${team.code} in the field`, 20000);
        await type(scanning, 'Enter received amount', team.payment);
        await tap(scanning, 'Approve');
        await expectAlert(scanning, 'Confirmation', `Team Name: ${team.name}\nTotal Amount: ${team.payment}`, 'Approve');
        await expectAlert(scanning, 'Success', 'The Team payment is now approved');
      });
      world.log(`scanned and approved ${team.code}`);
    } finally {
      // Runs after a failed check too; recursive is needed because the folder still holds the
      // videos.
      rmSync(videos, { recursive: true, force: true });
    }
  },
};
