import assert from 'node:assert/strict';

import { expectAddress, firstAmbassador } from '../lib/addresses';
import { choose, signIn } from '../lib/flows';
import { competitions, institutes } from '../lib/serviceData';
import { drawerEntry, onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const addressesByNavigation: Journey = {
  id: '28-addresses-by-navigation',
  title: 'every screen opened by navigation shows its address; Back and Forward walk the screens opened; a reload opens the screen shown',
  async run(world, page) {
    const cs = (await competitions(world.stack.serviceUrl)).find((competition) => competition.category === 'CS');
    assert.ok(cs, 'the service lists a CS competition');
    const ambassador = await firstAmbassador(world.stack.serviceUrl);
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');

    await drawerEntry(page, 'Competitions');
    await onScreen(page, 'Competitions', false);
    await expectAddress(page, '/competitions');
    await tap(page, 'CS Competitions');
    await onScreen(page, 'CS Competition', false);
    await expectAddress(page, '/competitions/CS');
    await (await see(text(page, cs.name), `the competition "${cs.name}"`)).click();
    await onScreen(page, cs.name, false);
    await expectAddress(page, `/competition/${cs.id}`);

    // The browser's Back and Forward walk the screens opened, as the back arrow does.
    await page.goBack();
    await onScreen(page, 'CS Competition', false);
    await expectAddress(page, '/competitions/CS');
    await see(text(page, cs.name), 'the category as it was left');
    await page.goBack();
    await onScreen(page, 'Competitions', false);
    await expectAddress(page, '/competitions');
    await page.goForward();
    await onScreen(page, 'CS Competition', false);
    await page.goForward();
    await onScreen(page, cs.name, false);
    await expectAddress(page, `/competition/${cs.id}`);

    // A reload plays the splash, then the same competition, loaded from its id.
    await page.reload();
    await see(page.getByRole('img', { name: 'Vantrel' }), 'the splash screen after the reload');
    await onScreen(page, cs.name);
    await see(text(page, 'Judgement Criteria'), 'the competition’s details after the reload');
    await expectAddress(page, `/competition/${cs.id}`);

    // The stack after the reload is Home and the competition: its back arrow leads Home.
    await tap(page, 'Go back');
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');

    // A drawer entry is one entry of history: Back from it returns to the screen it was chosen on,
    // its drawer closed.
    await drawerEntry(page, 'Sponsors');
    await onScreen(page, 'Sponsors', false);
    await expectAddress(page, '/sponsors');
    await page.goBack();
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');
    await page.goForward();
    await onScreen(page, 'Sponsors', false);

    for (const [entry, title, path] of [
      ['Ambassadors', 'Ambassadors List', '/ambassadors'],
      ['How to Pay', 'How to Pay', '/how-to-pay'],
      ['Register Now!', 'Register Team', '/register'],
      ['Home', 'Home', '/'],
    ] as const) {
      await drawerEntry(page, entry);
      await onScreen(page, title, false);
      await expectAddress(page, path);
    }
    // A registration under way shows its choices by id, and a reload on its form keeps them.
    const [institute] = await institutes(world.stack.serviceUrl);
    assert.ok(institute, 'the service lists an institute');
    await drawerEntry(page, 'Register Now!');
    await choose(page, 'Click to select Competition', cs.name);
    await choose(page, 'Click to select Institute', institute.name);
    await expectAddress(page, `/register?competition=${cs.id}&institute=${institute.id}`);
    await tap(page, 'Proceed');
    await see(page.getByPlaceholder('Enter Team Name', { exact: true }), 'the registration form');
    await expectAddress(page, `/register?competition=${cs.id}&institute=${institute.id}`);
    await page.reload();
    await onScreen(page, 'Register Team', false);
    await see(text(page, cs.name), 'the competition chosen before the reload');
    await see(text(page, institute.name), 'the institute chosen before the reload');
    await tap(page, 'Proceed');
    await see(page.getByPlaceholder('Enter Team Name', { exact: true }), 'the registration form again');

    await drawerEntry(page, 'Ambassadors');
    // A row is named by its two lines as they read: the name, then the institute.
    await (await see(page.getByRole('button', { name: new RegExp(`^${ambassador.name}\\b`) }), `the row of ${ambassador.name}`)).click();
    await onScreen(page, 'Ambassadors Profile', false);
    await expectAddress(page, `/ambassadors/${ambassador.address}`);
    await tap(page, 'Go back');
    await onScreen(page, 'Ambassadors List', false);
    await expectAddress(page, '/ambassadors');
    await drawerEntry(page, 'For Ambassadors');
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in');
    await expectAddress(page, '/ambassador/login');

    // The sign-in is another side: Back from it leaves the app, never into the side left behind.
    await tap(page, 'Go back');
    await onScreen(page, 'Ambassadors List', false);
    await drawerEntry(page, 'Log In');
    await see(text(page, 'Participant Login'), 'the participant sign-in');
    await expectAddress(page, '/login');
    await page.goBack();
    assert.ok(!page.url().startsWith(world.stack.appUrl), `Back from the sign-in leaves the app, not ${page.url()}`);
    await page.goForward();
    await see(text(page, 'Participant Login'), 'the participant sign-in again, Forward loading it afresh');
    await tap(page, 'Skip');
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');

    // Signed in, a participant's own registrations have their address too.
    const { participant } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    await drawerEntry(page, 'Log In');
    await signIn(page, 'Participant Login', participant.email, participant.password, false);
    await onScreen(page, 'Home', false);
    await drawerEntry(page, 'My Competitions');
    await onScreen(page, 'My Competition', false);
    await expectAddress(page, '/my-competitions');
  },
};
