/*
 * Loads the app at one address after another and checks which screen comes up and which address is
 * left showing. Paths that need an id or a name are built from what the service lists, so the
 * lookups come first. The known addresses must stay as they were opened, while the sign-ins are
 * recognised by their text alone. Addresses that lead nowhere come last, and each must raise a
 * notice and end on Home at "/".
 */
import assert from 'node:assert/strict';

import { expectAddress, firstAmbassador, openAt } from '../lib/addresses';
import { competitions } from '../lib/serviceData';
import { expectAlert, onScreen, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const addressesOpenedDirectly: Journey = {
  id: '29-addresses-opened-directly',
  title: 'each address opened directly plays the splash, then its screen with its data; an unknown address or id opens Home with a notice',
  async run(world, page) {
    const ee = (await competitions(world.stack.serviceUrl)).find((competition) => competition.category === 'EE');
    assert.ok(ee, 'the service lists an EE competition');
    const ambassador = await firstAmbassador(world.stack.serviceUrl);
    // The third item is text from the screen's content, which shows that its data arrived and not
    // just its title; entries without it are checked by title and address only.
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
    await page.goto(new URL('/login', world.stack.appUrl).href);
    await see(text(page, 'Participant Login'), 'the participant sign-in at /login');
    await page.goto(new URL('/ambassador/login', world.stack.appUrl).href);
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in at /ambassador/login');

    // A path that fits no screen and a path whose id finds nothing get different notices. "Chess"
    // is an unknown category, so it counts as no page, while 999999 has the form of a
    // competition's id and must match none in the service.
    for (const [path, message] of [
      ['/no-such-page', 'This address leads to no page of Vantrel, so Home is shown instead.'],
      ['/competitions/Chess', 'This address leads to no page of Vantrel, so Home is shown instead.'],
      ['/competition/999999', 'No competition has this address, so Home is shown instead.'],
      ['/ambassadors/nobody-at-all', 'No ambassador has this address, so Home is shown instead.'],
    ] as const) {
      await page.goto(new URL(path, world.stack.appUrl).href);
      await expectAlert(page, 'Not found', message);
      await onScreen(page, 'Home', false);
      await expectAddress(page, '/');
    }
  },
};
