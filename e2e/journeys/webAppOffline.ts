import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { expectQrOf, logOutFromDrawer, signInFromDrawer } from '../lib/flows';
import { competitions, registerThroughService } from '../lib/serviceData';
import { controlledByServiceWorker, watchServiceAnswers } from '../lib/serviceWorker';
import { button, drawerEntry, onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';
import { homeTiles } from './splashHome';

const offlineLine = /^Offline: shown as loaded on \d{1,2} [A-Z][a-z]{2}, \d{2}:\d{2}$/;

/** The sponsor pictures on Home have drawn (from the network, or from the worker's cache). */
async function sponsorPicturesDrawn(page: Page): Promise<void> {
  await page
    .waitForFunction(() => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>('img[src*="/sponsor/"]')];
      return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
    }, null, { timeout: 15000 })
    .catch(() => {
      throw new Error('the sponsor pictures on Home did not draw');
    });
}

/** Offline lines on the screen in front (Home, further down the stack, keeps its own). */
const offlineLinesShown = (page: Page) => text(page, offlineLine).filter({ visible: true }).count();

async function openCategory(page: Page, tile: string, title: string): Promise<void> {
  await drawerEntry(page, 'Competitions');
  await onScreen(page, 'Competitions', false);
  await tap(page, tile);
  await onScreen(page, title, false);
}

export const webAppOffline: Journey = {
  id: '21-web-app-offline',
  title: 'visited once online, the web app opens offline: splash, Home with its stored sponsors, stored lists, My Competitions with the QR; back online, fresh data; the log-out leaves nothing of the participant',
  async run(world, page) {
    const { participant, serviceUrl } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    const team = world.visitorTeam ?? (await registerThroughService(serviceUrl, participant.email));
    const csCompetition = (await competitions(serviceUrl)).find((c) => c.category === 'CS');
    assert.ok(csCompetition, 'the service lists a CS competition');
    const answers = watchServiceAnswers(page);

    // Online: one visit of Home, a category and My Competitions.
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await controlledByServiceWorker(page);
    await sponsorPicturesDrawn(page);
    await openCategory(page, 'CS Competitions', 'CS Competition');
    await see(text(page, csCompetition.name), `"${csCompetition.name}" listed online`);
    await signInFromDrawer(page, 'participant', participant);
    await drawerEntry(page, 'My Competitions');
    await onScreen(page, 'My Competition', false);
    await see(text(page, team.code), `the team ${team.code} online`);
    assert.equal(await offlineLinesShown(page), 0, 'no offline line on fresh data');
    // The QR drawing's chunk has loaded behind the list, so the code can be shown offline later.
    await page.waitForLoadState('networkidle');

    await page.context().setOffline(true);
    try {
      // My Competitions opened anew without a network (by way of Home, since a screen in the history
      // is gone back to, not opened again): the stored teams, and the QR from the stored code.
      await drawerEntry(page, 'Home');
      await onScreen(page, 'Home', false);
      await drawerEntry(page, 'My Competitions');
      await onScreen(page, 'My Competition', false);
      await see(text(page, offlineLine), 'the offline line over the stored teams');
      await see(text(page, team.code), `the stored team ${team.code}`);
      await tap(page, `Show QR code of team code ${team.code}`);
      await expectQrOf(page, team.code);
      await tap(page, 'Close');

      // A reload of Home without a network: the app opens from the worker, splash first, then Home.
      await drawerEntry(page, 'Home');
      await onScreen(page, 'Home', false);
      await page.reload();
      await see(page.getByRole('img', { name: 'Vantrel' }), 'the splash screen’s logo offline');
      await onScreen(page, 'Home');
      await see(text(page, 'Awaiting the Arrival'), 'the countdown offline');
      for (const tile of homeTiles) await see(button(page, tile), `the tile "${tile}" offline`);
      await see(text(page, offlineLine), 'the offline line over Home’s stored sponsors');
      await sponsorPicturesDrawn(page);

      await openCategory(page, 'CS Competitions', 'CS Competition');
      await see(text(page, offlineLine), 'the offline line over the stored category');
      await see(text(page, csCompetition.name), `"${csCompetition.name}" from the stored answer`);

      // A reload of a deep address without a network: the worker answers it with the app's page,
      // and the category opens again after the splash, from its stored answer.
      assert.equal(new URL(page.url()).pathname, '/competitions/CS', 'the category’s address');
      await page.reload();
      await see(page.getByRole('img', { name: 'Vantrel' }), 'the splash screen’s logo at the deep address offline');
      await onScreen(page, 'CS Competition', false);
      await see(text(page, offlineLine), 'the offline line over the stored category after the reload');
      await see(text(page, csCompetition.name), `"${csCompetition.name}" from the stored answer after the reload`);
      await drawerEntry(page, 'Home');
      await onScreen(page, 'Home', false);

      // After the reload too, at the door: the participant's stored team and its QR code.
      await drawerEntry(page, 'My Competitions');
      await onScreen(page, 'My Competition', false);
      await see(text(page, offlineLine), 'the offline line over the stored teams after the reload');
      await see(text(page, team.code), `the stored team ${team.code} after the reload`);
      await tap(page, `Show QR code of team code ${team.code}`);
      await expectQrOf(page, team.code);
      await tap(page, 'Close');
    } finally {
      await page.context().setOffline(false);
    }

    // Back online: a screen opened anew shows fresh data and no offline line.
    await openCategory(page, 'CS Competitions', 'CS Competition');
    await see(text(page, csCompetition.name), `"${csCompetition.name}" listed online again`);
    await page.waitForLoadState('networkidle');
    assert.equal(await offlineLinesShown(page), 0, 'fresh data carries no offline line');

    // Signing out leaves nothing of the participant on the device; what any visitor sees stays.
    const deviceKeys = (space: string) =>
      page.evaluate((prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)), `vantrel.device.v1.${space}.`);
    assert.ok((await deviceKeys('participant')).length > 0, 'the participant’s teams were stored');
    await logOutFromDrawer(page);
    assert.deepEqual(await deviceKeys('participant'), [], 'nothing of the participant is left after the log-out');
    assert.ok((await deviceKeys('public')).length > 0, 'the public stored answers stay');

    assert.ok(answers.seen() > 0, 'the service answered the app');
    answers.check();
  },
};
