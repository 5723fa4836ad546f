/*
 * Runs the app in a browser to see that it can be worked by keyboard and fits a very small screen.
 * Two journeys go through the keyboard helpers, so each step starts from wherever the step before
 * left the focus, and reordering steps changes what the next key press hits. Small helpers collect
 * the names Tab reaches and wait for alerts to open and close. The team code and payment read from
 * the success screen feed the later approval by the ambassador. The last journey opens its own 320
 * px browser context and measures boxes instead of focus.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { checkAccessibility } from '../lib/axe';
import { signInFromDrawer } from '../lib/flows';
import { activate, expectFocusOn, focusedName, tabTo, typeInto } from '../lib/keyboard';
import { competitions, institutes, searchFor } from '../lib/serviceData';
import { dialog, drawerEntry, onScreen, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * Listed in Tab order, because the drawer checks slice this array to work out which name each
 * press should reach.
 */
const mainEntries = ['Home', 'Register Now!', 'Competitions', 'Sponsors', 'Ambassadors', 'For Ambassadors', 'How to Pay', 'Log In'];

/** Whether the element named `name` (the first of them) lies inside an inert part of the page. */
function insideInert(page: Page, name: string): Promise<boolean> {
  // Inert content is left out of the accessibility tree, so a role query would not find the button
  // behind the drawer without `includeHidden`. `closest` also tests the element itself, then each
  // ancestor, and gives null when none is inert.
  return page
    .getByRole('button', { name, exact: true, includeHidden: true })
    .first()
    .evaluate((element) => element.closest('[inert]') !== null);
}

/** The names Tab reaches in `presses` presses (Shift+Tab with `backwards`). */
async function tabStops(page: Page, presses: number, backwards = false): Promise<string[]> {
  // The name focused before the first press is not recorded. The focus stays on the last stop, so
  // a second call carries on from there.
  const names: string[] = [];
  for (let press = 0; press < presses; press += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    names.push(await focusedName(page));
  }
  return names;
}

/** The alert with `title` is up, with the focus on its first button `first`; checked for accessibility. */
async function alertUp(page: Page, title: string, first: string): Promise<void> {
  // The title is searched for inside the dialog that was found, so the same words elsewhere on the
  // page do not count. The accessibility check comes last, when the alert is up and has taken the
  // focus.
  const shown = await see(dialog(page), `the alert "${title}"`);
  await see(shown.getByText(title, { exact: true }), `the alert title "${title}"`);
  await expectFocusOn(page, first, `the alert "${title}" opened`);
  await checkAccessibility(page, `alert "${title}"`);
}

async function alertGone(page: Page): Promise<void> {
  // "Hidden" is also met when no dialog is left in the page at all. Waiting here keeps the next
  // key press or focus check from running while the alert is still closing.
  await dialog(page).first().waitFor({ state: 'hidden', timeout: 10000 });
}

export const keyboardInLayers: Journey = {
  id: '10-keyboard-in-layers',
  title:
    'drawers and alerts hold the keyboard: the focus goes in, stays in and comes back; fields in error say why, in forced colours too; the slideshow waits for less motion',
  async run(world, page) {
    const { participant } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    // Asked for less motion, the slideshow waits to be played.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Loaded after the preference is set, so the page starts with reduced motion already in force.
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await activate(page, 'Play slideshow');
    await expectFocusOn(page, 'Pause slideshow', 'the slideshow played');
    // Back to the ordinary setting, so the drawer and alert steps below run without the
    // reduced-motion preference.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await tabTo(page, 'Open menu', 40, true);
    await page.keyboard.press('Enter');

    // The drawer: in on its first entry, round its entries only, the screen behind inert.
    await expectFocusOn(page, 'Home', 'the main drawer opened');
    await checkAccessibility(page, 'main drawer open');
    assert.ok(await insideInert(page, 'CS Competitions'), 'the screen behind the open drawer is inert');
    // Ten presses for eight entries, starting from "Home": seven reach "Register Now!" to "Log
    // In", the eighth wraps to "Home", and the last two reach "Register Now!" and "Competitions".
    // Going past the end is what shows that the focus wraps instead of leaving the drawer.
    const round = await tabStops(page, mainEntries.length + 2);
    assert.deepEqual(round, [...mainEntries.slice(1), ...mainEntries.slice(0, 3)], 'Tab goes round the drawer entries only');
    // Starts from "Competitions", where the ten presses ended. The third step back goes from
    // "Home" round to "Log In", which tests the wrap in the other direction.
    assert.deepEqual(await tabStops(page, 3, true), ['Register Now!', 'Home', 'Log In'], 'Shift+Tab goes round them backwards');
    await page.keyboard.press('Escape');
    // The next Enter relies on this focus: it presses "Open menu" and so opens the drawer again.
    await expectFocusOn(page, 'Open menu', 'Escape closed the drawer');
    assert.equal(await insideInert(page, 'CS Competitions'), false, 'the screen is usable again');

    // An entry that leads elsewhere: the focus lands on the menu button of the screen it opened.
    await page.keyboard.press('Enter');
    await activate(page, 'Log In');
    await see(text(page, 'Participant Login'), 'the participant sign-in');

    // A refused sign-in: the alert starts on its button, the backdrop is no stop, Login gets the focus back.
    await typeInto(page, 'Enter your Email', participant.email);
    // The address is that of a seeded account, so it is the password that gets this sign-in
    // refused.
    await typeInto(page, 'Enter your Password', 'not-the-password');
    await activate(page, 'Login');
    await alertUp(page, 'Error', 'OK');
    assert.deepEqual(await tabStops(page, 3), ['OK', 'OK', 'OK'], 'Tab stays on the only button, the backdrop is no stop');
    await page.keyboard.press('Enter');
    await alertGone(page);
    await expectFocusOn(page, 'Login', 'the alert of a refused sign-in closed');

    // Fields in error: marked invalid, described by the message that stands under them, after Escape.
    await page.emulateMedia({ forcedColors: 'active' });
    // Only the e-mail field is emptied. The password typed for the refused sign-in is left alone,
    // so that the form has one field in error and one sound field to compare.
    await tabTo(page, 'Enter your Email', 10, true);
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await activate(page, 'Login');
    await alertUp(page, 'Error Occured', 'OK');
    await page.keyboard.press('Escape');
    await alertGone(page);
    await expectFocusOn(page, 'Login', 'Escape closed the alert');
    const email = page.getByLabel('Enter your Email', { exact: true });
    const message = await see(text(page, 'Email field is empty'), 'the e-mail field saying why it is in error');
    // The attributes are read after the message has been seen, since `getAttribute` waits for the
    // element but not for a particular value.
    assert.equal(await email.getAttribute('aria-invalid'), 'true', 'the e-mail field is marked invalid');
    assert.equal(await email.getAttribute('aria-describedby'), await message.getAttribute('id'), 'the field is described by its message');
    // null means the attribute is absent, so even `aria-invalid="false"` would fail here.
    assert.equal(await page.getByLabel('Enter your Password', { exact: true }).getAttribute('aria-invalid'), null, 'the sound field is not');
    const [fieldBox, messageBox] = [await email.boundingBox(), await message.boundingBox()];
    // Both boxes are null unless the elements are visible. For a field at y 200 with height 40,
    // the top of the message must lie from 240 up to, but not including, 270. A message that
    // overlaps the field or stands far below it fails.
    assert.ok(fieldBox && messageBox && messageBox.y >= fieldBox.y + fieldBox.height && messageBox.y - (fieldBox.y + fieldBox.height) < 30, 'the message stands right under its field');
    await checkAccessibility(page, 'sign-in with a field in error, forced colours');
    await page.emulateMedia({ forcedColors: 'none' });
  },
};

export const keyboardOnly: Journey = {
  id: '11-keyboard-only',
  title: 'with the keyboard alone a visitor registers a team, an ambassador signs in, approves its payment and signs out',
  async run(world, page) {
    const { ambassador, serviceUrl } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    const competition = (await competitions(serviceUrl)).find((c) => c.category === 'CS');
    const institute = (await institutes(serviceUrl))[0];
    // `find` and the index both give undefined on an empty list, so this stops the journey here
    // with a clear reason instead of at a later property read.
    assert.ok(competition && institute, 'the seed has a CS competition and institutes');
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);

    await activate(page, 'Open menu');
    await activate(page, 'Register Now!');
    await onScreen(page, 'Register Team', false);
    // Each choice leaves "Register Team" for the option screen and comes back. The second box is
    // activated only once the form is on screen again with the first choice shown.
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
    // The last five digits of the clock make the name differ between runs close together:
    // 1718000012345 gives "Keys 12345". The value repeats every 100 seconds, so it is a label and
    // not a unique key.
    const teamName = `Keys ${Date.now() % 100000}`;
    await typeInto(page, 'Enter Team Name', teamName);
    await typeInto(page, "Enter Leader's Full Name", 'Kamal Keys');
    await typeInto(page, "Enter Leader's Phone Number", '03001234567');
    await typeInto(page, "Enter Leader's Email Address", 'keys.e2e@example.org');
    // `count` does not wait, so it is read only after the form has been seen and partly filled.
    // The pattern is anchored at both ends and matches name fields alone; the phone field of each
    // member is reached through the same number.
    const required = await page.getByPlaceholder(/^Enter Member #\d+ Name$/).count();
    for (let k = 1; k <= required; k += 1) {
      await typeInto(page, `Enter Member #${k} Name`, `Member ${k}`);
      // `k % 10` adds exactly one digit, which keeps the number at eleven digits like the
      // leader's: member 2 gets 03000000002, and so would member 12.
      await typeInto(page, `Enter Member #${k} Phone number`, `0300000000${k % 10}`);
    }
    await activate(page, 'Register');
    await see(text(page, 'Success'), 'the success screen');
    const body = await page.locator('body').innerText();
    // Each pattern takes the run of non-blank characters after its label, so "Team Code: AB12C"
    // gives "AB12C". A missing label gives an empty string, which the check on the code below
    // turns into a failure.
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
    // The focus is still in the password field, so this tests that Enter submits the form without
    // going to the button.
    await page.keyboard.press('Enter');
    await onScreen(page, 'Register Team', false);

    await activate(page, 'Open menu');
    await expectFocusOn(page, 'Approve Payment', 'the ambassador drawer opened');
    await checkAccessibility(page, 'ambassador drawer open');
    await page.keyboard.press('Enter');
    await onScreen(page, 'Approve Payments', false);
    // The code and the payment come from the success screen above, so this approves the very team
    // registered in this run.
    await typeInto(page, 'Enter 5 Digit team code', code);
    await typeInto(page, 'Enter received amount', payment);
    await page.keyboard.press('Enter');
    await alertUp(page, 'Confirmation', 'Cancel');
    // The question opens on "Cancel", so pressing Enter straight away would call the approval off.
    // The focus has to be moved to "Approve" first.
    await tabTo(page, 'Approve', 2);
    await page.keyboard.press('Enter');
    await alertUp(page, 'Success', 'OK');
    await see(dialog(page).getByText('The Team payment is now approved'), 'the approval');
    await page.keyboard.press('Enter');
    await alertGone(page);
    // Two alerts came one after the other, and the focus must return to the field that held it
    // before the first, not to a button of the closed question.
    await expectFocusOn(page, 'Enter received amount', 'the alerts of the approval closed');

    await tabTo(page, 'Open menu', 10, true);
    await page.keyboard.press('Enter');
    await activate(page, 'Log Out');
    await alertUp(page, 'Confirmation', 'Cancel');
    // Only its buttons close this question; Escape neither closes it nor the drawer under it.
    await page.keyboard.press('Escape');
    // Checking the focus first shows that the question still holds the keyboard; the count then
    // shows that exactly one dialog is up.
    await expectFocusOn(page, 'Cancel', 'Escape on the log-out question');
    assert.equal(await dialog(page).count(), 1, 'the log-out question stays');
    await activate(page, 'OK');
    await onScreen(page, 'Home', false);
    await expectFocusOn(page, 'Open menu', 'signed out, on Home');
    world.log(`registered and approved ${code} with the keyboard alone`);
  },
};

export const narrowScreen: Journey = {
  id: '12-narrow-screen',
  title: 'at 320 px nothing runs off the screen: Approve Payments shows its whole "Scan" button',
  async run(world) {
    const { ambassador } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    // The journey ignores the page it could be given and makes its own context, because the narrow
    // viewport has to apply from the first load. What it opens it must also close, hence the
    // `finally`.
    const context = await world.browser.newContext({ viewport: { width: 320, height: 640 } });
    try {
      const page = await context.newPage();
      await page.goto(world.stack.appUrl);
      await onScreen(page, 'Home', false);
      await signInFromDrawer(page, 'ambassador', ambassador);
      await drawerEntry(page, 'Approve Payment');
      await onScreen(page, 'Approve Payments');

      const scan = await see(page.getByRole('button', { name: 'Scan', exact: true }), 'the Scan button');
      const box = await scan.boundingBox();
      // Both edges are tested: a button at x 240 and 70 wide ends at 310 and passes, while one at
      // x 260 ends at 330 and fails.
      assert.ok(box && box.x >= 0 && box.x + box.width <= 320, `the Scan button lies within the 320 px screen: ${JSON.stringify(box)}`);
      const label = scan.getByText('Scan', { exact: true });
      // `scrollWidth` is the width the text needs and `clientWidth` the width it is given. A label
      // needing 52 px in 38 px is cut short, even though the button around it lies within the
      // screen.
      const [drawn, needed] = await label.evaluate((element) => [element.clientWidth, element.scrollWidth]);
      assert.ok(drawn !== undefined && needed !== undefined && needed <= drawn, `"Scan" is drawn whole (${drawn} of ${needed} px)`);
      const widths = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
      // The two widths are equal only when no content sticks out past the right edge of the
      // document.
      assert.equal(widths[0], widths[1], 'the page does not scroll sideways');
    } finally {
      await context.close();
    }
  },
};
