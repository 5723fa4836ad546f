import assert from 'node:assert/strict';

import type { Dialog, Page } from 'playwright-core';

import { openTeamForm } from '../lib/flows';
import { competitions, institutes } from '../lib/serviceData';
import { drawerEntry, onScreen, see, tap, text, type } from '../lib/ui';
import type { Journey } from '../lib/world';

/** Reloads the page from inside it and hands over the question the browser asks first, if any. */
async function reloadAsked(page: Page, answer: 'leave' | 'stay'): Promise<boolean> {
  let asked: Dialog | null = null;
  const onDialog = (dialog: Dialog) => {
    asked = dialog;
    void (answer === 'leave' ? dialog.accept() : dialog.dismiss());
  };
  page.on('dialog', onDialog);
  try {
    const navigated = page.waitForEvent('framenavigated', { timeout: 3000 }).then(
      () => true,
      () => false,
    );
    await page.evaluate(() => setTimeout(() => location.reload(), 0));
    const reloaded = await navigated;
    const question = asked as Dialog | null;
    if (question) assert.equal(question.type(), 'beforeunload', 'the question is the browser\'s "Leave site?"');
    assert.equal(reloaded, answer === 'leave' || question === null, 'the page reloads unless asked to stay');
    return question !== null;
  } finally {
    page.off('dialog', onDialog);
  }
}

export const leavingTypedForm: Journey = {
  id: '16-leaving-typed-form',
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
    const teamName = await openTeamForm(page, competition.name, institute.name);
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
    const entries = await page.evaluate(() => history.length);
    assert.equal(await reloadAsked(page, 'stay'), true, 'a form holding typed text asks first');
    assert.equal(await teamName.inputValue(), 'Half Typed', 'staying keeps what was typed');
    assert.equal(await page.evaluate(() => history.length), entries, 'staying leaves the browser history as it was');
    assert.equal(await reloadAsked(page, 'leave'), true, 'it asks again');
    await onScreen(page, 'Register Team', false);
  },
};
