/*
 * Registers a team for the demo participant, signs in, and blocks the script that draws QR codes
 * before the list of teams opens. The dialog is opened twice while the network is cut, then the
 * drawing is retried in the second dialog once it is mended.
 */
import assert from 'node:assert/strict';

import { expectQrOf, signInFromDrawer } from '../lib/flows';
import { cutOff } from '../lib/network';
import { registerThroughService } from '../lib/serviceData';
import { drawerEntry, onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

const qrFailure = 'The QR code could not be drawn. The team code above is what counts.';

export const qrCodeOffline: Journey = {
  id: '14-qr-code-offline',
  title: 'with the QR drawing out of reach the team code is still shown as text, the QR code fails alone, and it is fetched again',
  async run(world, page) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    const team = await registerThroughService(serviceUrl, participant.email);
    // Collects the exceptions nobody caught in the page, from before the first load to the end,
    // where the list must still be empty.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'participant', participant);
    // Cut before the list shows: My Competitions fetches the drawing ahead as soon as it has teams.
    const network = await cutOff(page, /QrCodeDrawing[^/]*\.js$/);
    await drawerEntry(page, 'My Competitions');
    await onScreen(page, 'My Competition', false);

    await tap(page, `Show QR code of team code ${team.code}`);
    await see(text(page, qrFailure), 'the QR code failing in its own place');
    // Looked for inside the dialog, so the code standing elsewhere on the screen cannot satisfy
    // the check.
    await see(page.getByRole('dialog').getByText(team.code, { exact: true }), 'the team code as text in the dialog');
    assert.equal(await text(page, 'Something went wrong').count(), 0, 'the screen is not replaced by the error notice');
    await tap(page, 'Close');

    // The next QR code fetches the drawing again rather than failing from memory.
    await tap(page, `Show QR code of team code ${team.code}`);
    await see(text(page, qrFailure), 'the QR code failing again while the network is cut');
    // A lower bound, because the fetch ahead and the two openings can together add up to more than
    // two.
    assert.ok(network.cut() >= 2, `the drawing was fetched again at the next code (${network.cut()} fetches cut)`);

    // The network has to be back before "Try again", which must draw the code without the dialog
    // being reopened.
    await network.mend();
    await tap(page, 'Try again');
    await expectQrOf(page, team.code);
    assert.equal(await text(page, qrFailure).count(), 0, 'the failure is gone once drawn');
    assert.deepEqual(errors, [], 'no error escaped in the page');
  },
};
