/*
 * Checks that address bar and screen agree in both directions: screens reached by navigation must
 * show their address, and addresses loaded afresh must lead to their screen. Expected addresses
 * are built from ids and names the service returns, so they follow its data. Within a journey the
 * steps share one tab and its history, so adding or reordering a navigation can change what Back
 * and Forward reach.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { phonePage } from '../lib/browser';

import { choose, signIn } from '../lib/flows';
import { competitions, institutes } from '../lib/serviceData';
import { drawerEntry, expectAlert, onScreen, see, tap, text } from '../lib/ui';
import type { Journey, World } from '../lib/world';

/** The path and query the address bar shows. */
const addressShown = (page: Page) => {
  // The origin and any hash are dropped, so the result does not depend on where the app is served.
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Polls every 50 ms for up to 5 s, as the address may change a moment after the screen does.
 * Running out of time does not throw by itself: the assert reads the bar once more and reports
 * what it found against what was expected. The match is exact, including the query and the order
 * of its parameters.
 */
async function expectAddress(page: Page, path: string): Promise<void> {
  const until = Date.now() + 5000;
  while (addressShown(page) !== path && Date.now() < until) await page.waitForTimeout(50);
  assert.equal(addressShown(page), path, 'the address bar');
}

/** The address opened afresh in the tab: the splash first, then the screen whose header reads `title`. */
async function openAt(world: World, page: Page, path: string, title: string): Promise<void> {
  // A path with a leading slash replaces the whole path of `appUrl`, so "/sponsors" is opened at
  // the root of its origin.
  await page.goto(new URL(path, world.stack.appUrl).href);
  // Awaited before the title, because the splash is gone by the time the screen shows.
  await see(page.getByRole('img', { name: 'Vantrel' }), `the splash screen's logo at ${path}`);
  await onScreen(page, title, false);
}

/** The demo ambassador's address in the ambassador list: the first of the service's list. */
async function firstAmbassador(serviceUrl: string): Promise<{ name: string; address: string }> {
  // The cast describes the answer without checking it. An empty list gives an empty name, which
  // the assert below turns into a readable failure.
  const answer = (await (await fetch(`${serviceUrl}/user/ambassador/get`)).json()) as { result: { Ambassador_name: string }[] };
  const name = answer.result[0]?.Ambassador_name ?? '';
  assert.ok(name, 'the service lists an ambassador');
  // Lower-cases the name, turns each run of characters outside a-z and 0-9 into one hyphen, then
  // cuts hyphens off both ends. "Sara K. Ali" gives "sara-k-ali", and "Ali K." gives "ali-k-" and
  // then "ali-k". The result is compared with the address bar, so this rule has to agree with the
  // app's own.
  return { name, address: name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') };
}

/**
 * One long visit, signed out until its last part. Each section starts from the screen and the
 * history the one before it left, so a section moved or taken out alone can break those after it.
 */
export const addressesByNavigation: Journey = {
  id: '33-addresses-by-navigation',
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
    // The row was found by its name, but the address carries the id.
    await expectAddress(page, `/competition/${cs.id}`);

    // The browser's Back and Forward walk the screens opened, as the back arrow does.
    await page.goBack();
    await onScreen(page, 'CS Competition', false);
    await expectAddress(page, '/competitions/CS');
    await see(text(page, cs.name), 'the category as it was left');
    await page.goBack();
    await onScreen(page, 'Competitions', false);
    await expectAddress(page, '/competitions');
    // Two steps Forward undo the two steps Back. This works only while nothing new is opened in
    // between, since a new navigation discards the entries ahead.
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
    // Shows that going Back kept the entry for "Sponsors" ahead in the history.
    await page.goForward();
    await onScreen(page, 'Sponsors', false);

    // Each case gives the drawer entry, the header and the address, as the first two can differ:
    // "Ambassadors" opens "Ambassadors List" at /ambassadors.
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
    // With competition 3 and institute 7 the bar must read /register?competition=3&institute=7,
    // the competition first.
    await expectAddress(page, `/register?competition=${cs.id}&institute=${institute.id}`);
    await tap(page, 'Proceed');
    await see(page.getByPlaceholder('Enter Team Name', { exact: true }), 'the registration form');
    // "Proceed" brings up the form without changing the address. A reload therefore returns to the
    // choices, and "Proceed" is needed again before the form shows.
    await expectAddress(page, `/register?competition=${cs.id}&institute=${institute.id}`);
    await page.reload();
    await onScreen(page, 'Register Team', false);
    // The address holds only ids, so both names have to be found again from them after the reload.
    await see(text(page, cs.name), 'the competition chosen before the reload');
    await see(text(page, institute.name), 'the institute chosen before the reload');
    await tap(page, 'Proceed');
    await see(page.getByPlaceholder('Enter Team Name', { exact: true }), 'the registration form again');

    await drawerEntry(page, 'Ambassadors');
    // The button's accessible name begins with the ambassador's name and a comma. The anchor keeps
    // out rows that merely contain the name further on.
    await (await see(page.getByRole('button', { name: new RegExp(`^${ambassador.name},`) }), `the row of ${ambassador.name}`)).click();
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
    // What the tab held before the app was first loaded is not fixed, so the check is only that it
    // lies outside the app.
    assert.ok(!page.url().startsWith(world.stack.appUrl), `Back from the sign-in leaves the app, not ${page.url()}`);
    await page.goForward();
    await see(text(page, 'Participant Login'), 'the participant sign-in again, Forward loading it afresh');
    await tap(page, 'Skip');
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');

    // Signed in, a participant's own registrations have their address too.
    const { participant } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    // "Skip" left the visit signed out, so the drawer still offers "Log In".
    await drawerEntry(page, 'Log In');
    await signIn(page, 'Participant Login', participant.email, participant.password, false);
    await onScreen(page, 'Home', false);
    await drawerEntry(page, 'My Competitions');
    await onScreen(page, 'My Competition', false);
    await expectAddress(page, '/my-competitions');
  },
};

/**
 * Every address is a full page load, so no screen can lean on data the one before left in memory.
 * No sign-in is made in this journey, /my-competitions included.
 */
export const addressesOpenedDirectly: Journey = {
  id: '33-addresses-opened-directly',
  title: 'each address opened directly plays the splash, then its screen with its data; an unknown address or id opens Home with a notice',
  async run(world, page) {
    const ee = (await competitions(world.stack.serviceUrl)).find((competition) => competition.category === 'EE');
    assert.ok(ee, 'the service lists an EE competition');
    const ambassador = await firstAmbassador(world.stack.serviceUrl);
    // The third entry is a text the screen must also show, mostly data from the service. /sponsors
    // and /my-competitions have none, so there only the header and the address are checked.
    const screens: [path: string, title: string, shows?: string][] = [
      ['/competitions', 'Competitions', 'Gaming Competitions'],
      ['/competitions/EE', 'EE Competition', ee.name],
      [`/competition/${ee.id}`, ee.name, 'Rules'],
      ['/sponsors', 'Sponsors'],
      ['/ambassadors', 'Ambassadors List', ambassador.name],
      [`/ambassadors/${ambassador.address}`, 'Ambassadors Profile', ambassador.name],
      ['/how-to-pay', 'How to Pay', 'Payment via Ambassador'],
      ['/register', 'Register Team', 'Click to select Competition'],
      ['/my-competitions', 'My Competition'],
    ];
    for (const [path, title, shows] of screens) {
      await openAt(world, page, path, title);
      if (shows) await see(text(page, shows), `"${shows}" at ${path}`);
      await expectAddress(page, path);
    }
    // Both sign-in addresses are recognised by their heading alone; the splash and the address bar
    // are not checked for them.
    await page.goto(new URL('/login', world.stack.appUrl).href);
    await see(text(page, 'Participant Login'), 'the participant sign-in at /login');
    await page.goto(new URL('/ambassador/login', world.stack.appUrl).href);
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in at /ambassador/login');

    // Two kinds of failure with different notices. A path that fits no screen gets the general
    // one, and so does an unknown category such as /competitions/Chess. An address of the right
    // form whose id or name is not found, such as /competition/999999, gets one that says what is
    // missing.
    for (const [path, message] of [
      ['/no-such-page', 'This address leads to no page of Vantrel, so Home is shown instead.'],
      ['/competitions/Chess', 'This address leads to no page of Vantrel, so Home is shown instead.'],
      ['/competition/999999', 'No competition has this address, so Home is shown instead.'],
      ['/ambassadors/nobody-at-all', 'No ambassador has this address, so Home is shown instead.'],
    ] as const) {
      await page.goto(new URL(path, world.stack.appUrl).href);
      await expectAlert(page, 'Not found', message);
      await onScreen(page, 'Home', false);
      // The bar has to move to "/" too, so the unknown address does not stay beside Home.
      await expectAddress(page, '/');
    }
  },
};

/**
 * The address asked for, query included, has to outlast the sign-in form. The direct loads that
 * follow meet no form because the sign-in survives a page load, and after the log-out the same
 * kind of load must meet it again.
 */
export const signedOutAmbassadorAddress: Journey = {
  id: '33-signed-out-ambassador-address',
  title: 'an ambassador address without a sign-in opens the ambassador sign-in, then the screen asked for; after the log-out Back does not bring the side back',
  async run(world, page) {
    const { ambassador } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    await page.goto(new URL('/ambassador/approve?code=AB12C', world.stack.appUrl).href);
    await see(page.getByRole('img', { name: 'Vantrel' }), 'the splash screen');
    await signIn(page, 'Ambassador Login', ambassador.email, ambassador.password, false);
    await onScreen(page, 'Approve Payments');
    assert.equal(await page.getByPlaceholder('Enter 5 Digit team code').inputValue(), 'AB12C', 'the code the address gave');
    await expectAddress(page, '/ambassador/approve?code=AB12C');

    // Signed in, an ambassador address opens its screen after the splash at once.
    await openAt(world, page, '/ambassador/check-in', 'Check in teams');
    await expectAddress(page, '/ambassador/check-in');
    // This load comes straight after that of /ambassador/check-in, and the order counts: Back
    // after the log-out must land on the check-in address.
    await openAt(world, page, '/ambassador/register', 'Register Team');
    await expectAddress(page, '/ambassador/register');
    await drawerEntry(page, 'Approve Payment');
    await onScreen(page, 'Approve Payments', false);
    await expectAddress(page, '/ambassador/approve');
    // The drawer's choice was added on top of "Register Team", so Back and Forward move between
    // these two screens.
    await page.goBack();
    await onScreen(page, 'Register Team', false);
    await page.goForward();
    await onScreen(page, 'Approve Payments', false);
    await drawerEntry(page, 'Check in teams');
    await onScreen(page, 'Check in teams', false);
    await expectAddress(page, '/ambassador/check-in');

    await drawerEntry(page, 'Log Out');
    // Home is expected only once the confirmation has been answered with "OK".
    await expectAlert(page, 'Confirmation', 'Are you sure you want to log out?', 'OK');
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');
    // The ambassador side that was left stays left: Forward leads nowhere, and Back leaves this
    // page for the one opened before it (the desk's address), which asks for a sign-in.
    await page.goForward();
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');
    await page.goBack();
    await see(text(page, 'Ambassador Login'), 'the sign-in form again, the token being gone');
    // `count()` does not wait, so the sign-in form is awaited first; a page still loading would
    // pass as well.
    assert.equal(await text(page, 'Approve Payments').count(), 0, 'no ambassador screen came back');
  },
};

export const sharedLink: Journey = {
  id: '33-shared-link',
  title: '"Share" on a competition gives its address (the share sheet, else the address copied); a friend opening it sees that competition',
  async run(world, page) {
    const [first] = await competitions(world.stack.serviceUrl);
    assert.ok(first, 'the service lists a competition');
    const url = new URL(`/competition/${first.id}`, world.stack.appUrl).href;
    // The browser's share sheet, as a phone's browser has it: what it is handed is kept.
    // As text: the journeys' compiler would wrap a function in helpers the page does not have.
    await page.addInitScript({
      content: `window.handedToShare = [];
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => void window.handedToShare.push(data) });`,
    });
    // Has to come after `addInitScript`, which affects only documents loaded later; in a page
    // already open the share sheet would be missing.
    await openAt(world, page, '/competitions', 'Competitions');
    await tap(page, `${first.category} Competitions`);
    await (await see(text(page, first.name), `the competition "${first.name}"`)).click();
    await onScreen(page, first.name, false);
    await tap(page, 'Share');
    // The tap can return before the app has called the share sheet, so the first entry is awaited.
    // The comparison after it then requires exactly one call, with the title and the address and
    // no other field.
    await page.waitForFunction(() => (window as unknown as { handedToShare: unknown[] }).handedToShare.length > 0);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { handedToShare: unknown[] }).handedToShare), [{ title: first.name, url }]);

    // Without a share sheet (most desktop browsers on Linux) the address is copied, and the app says so.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(world.stack.appUrl).origin });
    // Redefining works because the first definition was `configurable`. It changes only the
    // document now open: a reload here would run the init script again and bring the share sheet
    // back.
    await page.evaluate("Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })");
    await tap(page, 'Share');
    await expectAlert(page, 'Share', `The address is copied:\n${url}`);
    // The alert proves only the message, so the clipboard itself is read, which needs the
    // `clipboard-read` permission granted above.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url, 'the address on the clipboard');

    // A friend's browser, with nothing of this visit: the splash, then the competition with its details.
    const friend = await phonePage(world.browser);
    try {
      await friend.page.goto(url);
      await see(friend.page.getByRole('img', { name: 'Vantrel' }), 'the splash screen on the friend’s phone');
      await onScreen(friend.page, first.name);
      await see(text(friend.page, 'Judgement Criteria'), 'the competition’s details on the friend’s phone');
      // Opened from the link, the competition has no earlier screen of the app behind it, yet its
      // back arrow must lead Home.
      await tap(friend.page, 'Go back');
      await onScreen(friend.page, 'Home', false);
    } finally {
      // Closed even when a check fails, so the friend's context does not stay open in the browser
      // the world shares.
      await friend.context.close();
    }
  },
};
