/*
 * Plays a generated video of a team's QR code as the camera and withholds, one at a time, the two
 * files the scanner needs. Each failure must be reported while the field stays usable, and a last
 * "Scan" with nothing cut must fill in the code.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { approvalScreenWithCamera } from '../lib/flows';
import { cutOff } from '../lib/network';
import { waitUntil } from '../lib/processes';
import { writeQrVideo } from '../lib/qrCodes';
import { registerThroughService } from '../lib/serviceData';
import { expectAlert, tap, text, type } from '../lib/ui';
import type { Journey } from '../lib/world';

const scannerNotLoaded = 'The scanner could not be loaded. Type the team code, or try again when online.';
const codeField = 'Enter 5 Digit team code';

export const scannerOffline: Journey = {
  id: '15-scanner-offline',
  title: "with the camera's code or the QR decoder out of reach \"Scan\" says so, typing still works, and the next \"Scan\" loads them",
  async run(world) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    const team = await registerThroughService(serviceUrl, participant.email);
    const videos = mkdtempSync(path.join(tmpdir(), 'vantrel-camera-'));
    const video = path.join(videos, 'team.y4m');
    // Written before the approval screen opens, as its path is handed over there. It shows the
    // code of the team just registered, which the final scan is compared with.
    writeQrVideo(video, team.code);
    try {
      await approvalScreenWithCamera(world, video, async (page) => {
        const field = page.getByPlaceholder(codeField, { exact: true });
        // Each round mends its own cut before the next begins, so in the second round only the
        // decoder is out of reach.
        for (const [what, pattern] of [
          ["the camera's code", /cameraChunk[^/]*\.js$/],
          ['the QR decoder', /zxing_reader[^/]*\.wasm$/],
        ] as const) {
          const network = await cutOff(page, pattern);
          await tap(page, 'Scan');
          await expectAlert(page, 'Scanner', scannerNotLoaded);
          // Ties the alert to the cut: without a blocked fetch it would have come from something
          // else.
          assert.ok(network.cut() >= 1, `${what} was asked for and cut off`);
          assert.equal(await text(page, "Point the camera at the team's QR code").count(), 0, `no camera opens without ${what}`);
          await type(page, codeField, 'AB12C');
          assert.equal(await field.inputValue(), 'AB12C', `typing still works without ${what}`);
          // Emptied so that the next round's "AB12C" can only come from fresh typing.
          await type(page, codeField, '');
          await network.mend();
        }

        await tap(page, 'Scan');
        // Polled for up to 20 s, since loading, starting the camera and reading a frame all come
        // after the tap.
        await waitUntil(async () => (await field.inputValue()) === team.code, `the scanned code ${team.code} in the field`, 20000);
        world.log(`scanned ${team.code} once the scanner could load`);
      });
    } finally {
      // Runs once the camera session has ended, whether it passed or failed, so the video is there
      // as long as it is needed.
      rmSync(videos, { recursive: true, force: true });
    }
  },
};
