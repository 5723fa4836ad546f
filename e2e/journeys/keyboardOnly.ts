/*
 * Walks one page through a visitor's registration and then an ambassador's approval of its
 * payment, acting through the keyboard helpers and reading the page only to check it. The option
 * names come from the service before the app opens. The team code and the payment are read off the
 * success screen and typed in again on the approval screen, which ties the two halves together.
 * The order is fixed, because a bare key press acts on whatever element the step before left
 * focused.
 */
import assert from 'node:assert/strict';

import { checkAccessibility } from '../lib/axe';
import { activate, alertGone, alertUp, expectFocusOn, tabTo, typeInto } from '../lib/keyboard';
import { competitions, institutes, searchFor } from '../lib/serviceData';
import { dialog, onScreen, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const keyboardOnly: Journey = {
  id: '19-keyboard-only',
  title: 'with the keyboard alone a visitor registers a team, an ambassador signs in, approves its payment and signs out',
  async run(world, page) {
    const { ambassador, serviceUrl } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    // A seed without a CS competition, or without institutes, gives undefined here; the assertion
    // after both lookups turns that into a readable failure before the app is opened.
    const competition = (await competitions(serviceUrl)).find((c) => c.category === 'CS');
    const institute = (await institutes(serviceUrl))[0];
    assert.ok(competition && institute, 'the seed has a CS competition and institutes');
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);

    await activate(page, 'Open menu');
    await activate(page, 'Register Now!');
    await onScreen(page, 'Register Team', false);
    // Both choosers follow the same round: open the list, narrow it by search text made from the
    // name, pick the option, and wait until the form shows the choice before the next chooser is
    // opened.
    for (const [box, name] of [
      ['Click to select Competition', competition.name],
      ['Click to select Institute', institute.name],
    ] as const) {
      await activate(page, box);
      await onScreen(page, 'Choose the option', false);
      await typeInto(page, 'Type to Search', searchFor(name));
      await activate(page, name);
      await onScreen(page, 'Register Team', false);
      await see(text(page, name), `the chosen "${name}"`);
    }
    await activate(page, 'Proceed');
    await see(page.getByPlaceholder('Enter Team Name'), 'the registration form');
    // The remainder keeps the last digits of the clock in milliseconds: 1700000012345 gives "Keys
    // 12345". The number comes round again every 100 seconds, so it tells runs apart without being
    // strictly unique.
    const teamName = `Keys ${Date.now() % 100000}`;
    await typeInto(page, 'Enter Team Name', teamName);
    await typeInto(page, "Enter Leader's Full Name", 'Kamal Keys');
    await typeInto(page, "Enter Leader's Phone Number", '03001234567');
    await typeInto(page, "Enter Leader's Email Address", 'keys.e2e@example.org');
    // The number of members is read from the form itself, so the loop below follows whatever the
    // chosen competition asks for, and does nothing when no placeholder matches.
    const required = await page.getByPlaceholder(/^Enter Member #\d+ Name$/).count();
    for (let k = 1; k <= required; k += 1) {
      await typeInto(page, `Enter Member #${k} Name`, `Member ${k}`);
      // The remainder keeps the number at 11 digits: member 3 gets 03000000003 and member 10 gets
      // 03000000000 instead of a twelfth digit.
      await typeInto(page, `Enter Member #${k} Phone number`, `0300000000${k % 10}`);
    }
    await activate(page, 'Register');
    await see(text(page, 'Success'), 'the success screen');
    const body = await page.locator('body').innerText();
    const code = /Team Code:\s*(\S+)/.exec(body)?.[1] ?? '';
    const payment = /Total Payment:\s*(\S+)/.exec(body)?.[1] ?? '';
    assert.match(code, /^[A-Z0-9]{5}$/, `a team code, not "${code}"`);
    await activate(page, 'Back to Home');
    await onScreen(page, 'Home', false);

    await activate(page, 'Open menu');
    await activate(page, 'For Ambassadors');
    await see(text(page, 'Ambassador Login'), 'the ambassador sign-in');
    await typeInto(page, 'Enter your Email', ambassador.email);
    await typeInto(page, 'Enter your Password', ambassador.password);
    await page.keyboard.press('Enter');
    await onScreen(page, 'Register Team', false);

    await activate(page, 'Open menu');
    // The Enter pressed after the accessibility check has no target of its own, so the focus must
    // already be on this entry when the drawer opens.
    await expectFocusOn(page, 'Approve Payment', 'the ambassador drawer opened');
    await checkAccessibility(page, 'ambassador drawer open');
    await page.keyboard.press('Enter');
    await onScreen(page, 'Approve Payments', false);
    await typeInto(page, 'Enter 5 Digit team code', code);
    await typeInto(page, 'Enter received amount', payment);
    await page.keyboard.press('Enter');
    await alertUp(page, 'Confirmation', 'Cancel');
    // Enter presses the button that holds the focus, so it must be moved to "Approve" before the
    // key can confirm.
    await tabTo(page, 'Approve', 2);
    await page.keyboard.press('Enter');
    await alertUp(page, 'Success', 'OK');
    await see(dialog(page).getByText('The Team payment is now approved'), 'the approval');
    await page.keyboard.press('Enter');
    await alertGone(page);
    // With both alerts closed the focus has to be back in the field where Enter was pressed;
    // otherwise a keyboard user would have lost their place.
    await expectFocusOn(page, 'Enter received amount', 'the alerts of the approval closed');

    await tabTo(page, 'Open menu', 10, true);
    await page.keyboard.press('Enter');
    await activate(page, 'Log Out');
    await alertUp(page, 'Confirmation', 'Cancel');
    // Only its buttons close this question; Escape neither closes it nor the drawer under it.
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'Cancel', 'Escape on the log-out question');
    // Exactly one dialog means that Escape neither closed the question nor opened another over it.
    assert.equal(await dialog(page).count(), 1, 'the log-out question stays');
    await activate(page, 'OK');
    await onScreen(page, 'Home', false);
    await expectFocusOn(page, 'Open menu', 'signed out, on Home');
    world.log(`registered and approved ${code} with the keyboard alone`);
  },
};
