/*
 * Takes visitors through troubles beside the usual route: code that cannot be fetched, a reload
 * over typed text, and a log-out that has to outlast a reload. The offline journeys register a
 * team through the service, cut one file off with cutOff, check what still works, then mend the
 * network and expect the feature to recover in the same page. The form journey hands each reload
 * to reloadAsked, which answers the browser's question and reports whether there was one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Dialog, Page } from 'playwright-core';

import { approvalScreenWithCamera, choose, expectQrOf, signInFromDrawer } from '../lib/flows';
import { waitUntil } from '../lib/processes';
import { writeQrVideo } from '../lib/qrCodes';
import { competitions, institutes, registerThroughService } from '../lib/serviceData';
import { countInView, drawerEntry, expectAlert, onScreen, openDrawer, see, tap, text, type } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * Cuts the network to the files whose address matches `pattern`, as a connection that drops after
 * the page has loaded; the returned function mends it. Counts the requests that were cut. Routed on
 * the browser context, so that the fetches the app's service worker makes for the page are cut too.
 */
async function cutOff(page: Page, pattern: RegExp): Promise<{ cut: () => number; mend: () => Promise<void> }> {
  // Lives in the closure and is handed out through a function, so callers read the count at that
  // moment and not the zero it had when cutOff returned.
  let cut = 0;
  const handler = (route: { abort: () => Promise<void> }) => {
    cut += 1;
    return route.abort();
  };
  // Only matching addresses reach the handler; the rest of the page keeps its network, so a
  // failure can be put down to the one file.
  await page.context().route(pattern, handler);
  // Mending passes the same pattern and handler that were routed, so just this cut is lifted.
  return { cut: () => cut, mend: () => page.context().unroute(pattern, handler) };
}

const qrFailure = 'The QR code could not be drawn. The team code above is what counts.';

export const qrCodeOffline: Journey = {
  id: '9-qr-code-offline',
  title: 'with the QR drawing out of reach the team code is still shown as text, the QR code fails alone, and it is fetched again',
  async run(world, page) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    const team = await registerThroughService(serviceUrl, participant.email);
    const errors: string[] = [];
    // Listening starts before the first navigation, so errors during loading are collected too.
    // The list is compared with an empty one at the end, which prints the messages if there are
    // some.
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
    await see(page.getByRole('dialog').getByText(team.code, { exact: true }), 'the team code as text in the dialog');
    assert.equal(await text(page, 'Something went wrong').count(), 0, 'the screen is not replaced by the error notice');
    await tap(page, 'Close');

    // The next QR code fetches the drawing again rather than failing from memory.
    await tap(page, `Show QR code of team code ${team.code}`);
    await see(text(page, qrFailure), 'the QR code failing again while the network is cut');
    // The bound is a minimum, because the list's own early fetch is cut and counted along with
    // those made by opening a code.
    assert.ok(network.cut() >= 2, `the drawing was fetched again at the next code (${network.cut()} fetches cut)`);

    // The dialog of the second attempt is still open, so "Try again" has to recover in place once
    // the network is back.
    await network.mend();
    await tap(page, 'Try again');
    await expectQrOf(page, team.code);
    assert.equal(await text(page, qrFailure).count(), 0, 'the failure is gone once drawn');
    assert.deepEqual(errors, [], 'no error escaped in the page');
  },
};

const scannerNotLoaded = 'The scanner could not be loaded. Type the team code, or try again when online.';
const codeField = 'Enter 5 Digit team code';

export const scannerOffline: Journey = {
  id: '10-scanner-offline',
  title: "with the camera's code or the QR decoder out of reach \"Scan\" says so, typing still works, and the next \"Scan\" loads them",
  async run(world) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    const team = await registerThroughService(serviceUrl, participant.email);
    // A fresh directory with a random suffix keeps runs from sharing a video; it is removed at the
    // end even when the journey fails.
    const videos = mkdtempSync(path.join(tmpdir(), 'vantrel-camera-'));
    const video = path.join(videos, 'team.y4m');
    writeQrVideo(video, team.code);
    try {
      await approvalScreenWithCamera(world, video, async (page) => {
        const field = page.getByPlaceholder(codeField, { exact: true });
        // One file is cut per round while the other stays within reach, which shows that lacking
        // either one is enough to stop the scanner. Each round mends its own cut before the next
        // begins.
        for (const [what, pattern] of [
          ["the camera's code", /cameraChunk[^/]*\.js$/],
          ['the QR decoder', /zxing_reader[^/]*\.wasm$/],
        ] as const) {
          const network = await cutOff(page, pattern);
          await tap(page, 'Scan');
          await expectAlert(page, 'Scanner', scannerNotLoaded);
          // The count ties the alert to this file: without it, another cause could raise the same
          // alert, or a pattern that matches nothing could go unnoticed.
          assert.ok(network.cut() >= 1, `${what} was asked for and cut off`);
          assert.equal(await text(page, "Point the camera at the team's QR code").count(), 0, `no camera opens without ${what}`);
          await type(page, codeField, 'AB12C');
          assert.equal(await field.inputValue(), 'AB12C', `typing still works without ${what}`);
          // The typed code is cleared so that the next round, and the real scan after the loop,
          // start from an empty field.
          await type(page, codeField, '');
          await network.mend();
        }

        await tap(page, 'Scan');
        // Decoding takes an unknown number of video frames, so the field is polled until it holds
        // the registered team's code.
        await waitUntil(async () => (await field.inputValue()) === team.code, `the scanned code ${team.code} in the field`, 20000);
        world.log(`scanned ${team.code} once the scanner could load`);
      });
    } finally {
      rmSync(videos, { recursive: true, force: true });
    }
  },
};

/** Reloads the page from inside it and hands over the question the browser asks first, if any. */
async function reloadAsked(page: Page, answer: 'leave' | 'stay'): Promise<boolean> {
  // Set from the event handler while the function waits. The compiler does not follow that
  // assignment and would take the variable for null ever after, hence the cast where it is read.
  let asked: Dialog | null = null;
  const onDialog = (dialog: Dialog) => {
    asked = dialog;
    // The handler cannot be awaited by the page's event, so the answer is sent off and void marks
    // its promise as deliberately left alone. It must be sent, since the question blocks the page.
    void (answer === 'leave' ? dialog.accept() : dialog.dismiss());
  };
  page.on('dialog', onDialog);
  try {
    // The wait is set up before the reload so that a quick one is not missed. No navigation within
    // three seconds counts as no reload, so a successful "stay" takes the full three seconds.
    const navigated = page.waitForEvent('framenavigated', { timeout: 3000 }).then(
      () => true,
      () => false,
    );
    // The timer lets evaluate return first; a reload made directly could tear down the page's
    // context while the call was still waiting for its result.
    await page.evaluate(() => setTimeout(() => location.reload(), 0));
    const reloaded = await navigated;
    const question = asked as Dialog | null;
    if (question) assert.equal(question.type(), 'beforeunload', 'the question is the browser\'s "Leave site?"');
    // The allowed outcomes: no question, then the page must reload whatever the answer was to be;
    // a question answered "leave", it must reload; a question answered "stay", it must not.
    assert.equal(reloaded, answer === 'leave' || question === null, 'the page reloads unless asked to stay');
    return question !== null;
  } finally {
    // A handler left behind would answer the next question as well, and a dialog can be answered
    // only once.
    page.off('dialog', onDialog);
  }
}

export const leavingTypedForm: Journey = {
  id: '11-leaving-typed-form',
  title: 'a reload with a registration half typed asks first, an empty one does not; staying keeps what was typed; the ambassador sign-in has a back arrow',
  async run(world, page) {
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);

    // The ambassador sign-in is no dead end: its arrow goes back to where it was opened.
    await drawerEntry(page, 'How to Pay');
    await onScreen(page, 'How to Pay', false);
    await drawerEntry(page, 'For Ambassadors');
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in');
    await tap(page, 'Go back');
    await onScreen(page, 'How to Pay', false);

    // A registration form open, nothing typed yet: leaving asks nothing.
    const competition = (await competitions(world.stack.serviceUrl))[0];
    const institute = (await institutes(world.stack.serviceUrl))[0];
    assert.ok(competition && institute, 'the seed has competitions and institutes');
    await drawerEntry(page, 'Register Now!');
    await onScreen(page, 'Register Team', false);
    await choose(page, 'Click to select Competition', competition.name);
    await choose(page, 'Click to select Institute', institute.name);
    await tap(page, 'Proceed');
    // The locator looks its element up anew at each use, so it still works on the form opened
    // after the reload.
    const teamName = await see(page.getByPlaceholder('Enter Team Name', { exact: true }), 'the registration form');
    // The answer "stay" matters only if a question comes up by mistake; it is then dismissed and
    // the returned true fails the check.
    assert.equal(await reloadAsked(page, 'stay'), false, 'an empty form does not ask');
    // The reload starts the registration again at its first screen, whose address the form shows,
    // with the two choices the address keeps.
    await onScreen(page, 'Register Team', false);
    await see(text(page, competition.name), 'the competition kept through the reload');
    await see(text(page, institute.name), 'the institute kept through the reload');
    await tap(page, 'Proceed');
    // A click first: browsers ask only on a page the user has interacted with.
    await (await see(teamName, 'the registration form')).click();
    await type(page, 'Enter Team Name', 'Half Typed');
    // Taken just before the question, so that an entry added to hold the visitor on the page would
    // show as one more afterwards.
    const entries = await page.evaluate(() => history.length);
    assert.equal(await reloadAsked(page, 'stay'), true, 'a form holding typed text asks first');
    assert.equal(await teamName.inputValue(), 'Half Typed', 'staying keeps what was typed');
    assert.equal(await page.evaluate(() => history.length), entries, 'staying leaves the browser history as it was');
    // Asking again shows that one "stay" does not switch the question off while the text is still
    // there.
    assert.equal(await reloadAsked(page, 'leave'), true, 'it asks again');
    await onScreen(page, 'Register Team', false);
  },
};

/**
 * Reloads twice: the first shows that the sign-in outlives the page, the second that logging out
 * cleared what was stored and not just what the screen showed.
 */
export const participantLogsOut: Journey = {
  id: '12-participant-logs-out',
  title: 'a participant still signed in after a reload sees "My Competitions" and "Log Out"; "Log Out" leaves "Log In" for the next person',
  async run(world, page) {
    const { participant } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'participant', participant);

    await page.reload();
    await onScreen(page, 'Home', false);
    await openDrawer(page);
    await see(text(page, 'My Competitions'), '"My Competitions" after the reload');
    await see(text(page, 'Log Out'), '"Log Out" after the reload');
    // Absence is checked after the other entries have been seen; on a drawer not yet drawn it
    // would hold for no reason.
    assert.equal(await countInView(page, text(page, 'Log In')), 0, 'no "Log In" while the token is stored');
    // The drawer is already open here, so the entry is clicked directly instead of through
    // drawerEntry.
    await (await see(text(page, 'My Competitions'), '"My Competitions"')).click();
    await onScreen(page, 'My Competition', false);

    await drawerEntry(page, 'Log Out');
    await expectAlert(page, 'Confirmation', 'Are you sure you want to log out?', 'OK');
    await onScreen(page, 'Home', false);
    await page.reload();
    await onScreen(page, 'Home', false);
    await openDrawer(page);
    await see(text(page, 'Log In'), '"Log In" for the next person, after a reload too');
    assert.equal(await countInView(page, text(page, 'My Competitions')), 0, 'no "My Competitions" after the log-out');
    assert.equal(await countInView(page, text(page, 'Log Out')), 0, 'no "Log Out" after the log-out');
  },
};
