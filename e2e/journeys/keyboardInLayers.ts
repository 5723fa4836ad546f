/*
 * Drives one page by keyboard through the main drawer, an alert over the participant sign-in and a
 * form with a field in error, checking where the focus stands as each layer opens and closes. The
 * steps form a chain: most begin from the focus the one before left behind, so they cannot be
 * reordered or dropped singly. Reduced motion and forced colours are switched on just for the
 * steps that need them.
 */
import assert from 'node:assert/strict';

import { checkAccessibility } from '../lib/axe';
import { activate, alertGone, alertUp, expectFocusOn, insideInert, tabStops, tabTo, typeInto } from '../lib/keyboard';
import { onScreen, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * The order matters: the Tab rounds below are compared with this list entry by entry.
 */
const mainEntries = ['Home', 'Register Now!', 'Competitions', 'Sponsors', 'Ambassadors', 'For Ambassadors', 'How to Pay', 'Log In'];

export const keyboardInLayers: Journey = {
  id: '18-keyboard-in-layers',
  title:
    'drawers and alerts hold the keyboard: the focus goes in, stays in and comes back; fields in error say why, in forced colours too; the slideshow waits for less motion',
  async run(world, page) {
    const { participant } = world.stack;
    assert.ok(participant, 'the service seeds a demo participant');
    // Asked for less motion, the slideshow waits to be played.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await activate(page, 'Play slideshow');
    await expectFocusOn(page, 'Pause slideshow', 'the slideshow played');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await tabTo(page, 'Open menu', 40, true);
    await page.keyboard.press('Enter');

    // The drawer: in on its first entry, round its entries only, the screen behind inert.
    await expectFocusOn(page, 'Home', 'the main drawer opened');
    await checkAccessibility(page, 'main drawer open');
    assert.ok(await insideInert(page, 'CS Competitions'), 'the screen behind the open drawer is inert');
    // Ten stops for eight entries, so the round has to wrap. From Home, seven Tabs lead to Log In,
    // and three more to Home, Register Now! and Competitions.
    const round = await tabStops(page, mainEntries.length + 2);
    assert.deepEqual(round, [...mainEntries.slice(1), ...mainEntries.slice(0, 3)], 'Tab goes round the drawer entries only');
    // The forward round ended on Competitions, so three steps back pass Register Now! and Home and
    // wrap to Log In.
    assert.deepEqual(await tabStops(page, 3, true), ['Register Now!', 'Home', 'Log In'], 'Shift+Tab goes round them backwards');
    await page.keyboard.press('Escape');
    await expectFocusOn(page, 'Open menu', 'Escape closed the drawer');
    assert.equal(await insideInert(page, 'CS Competitions'), false, 'the screen is usable again');

    // An entry that leads elsewhere: the focus lands on the menu button of the screen it opened.
    await page.keyboard.press('Enter');
    // Escape had put the focus back on the menu button, so the Enter just pressed opened the
    // drawer again.
    await activate(page, 'Log In');
    await see(text(page, 'Participant Login'), 'the participant sign-in');

    // A refused sign-in: the alert starts on its button, the backdrop is no stop, Login gets the focus back.
    await typeInto(page, 'Enter your Email', participant.email);
    await typeInto(page, 'Enter your Password', 'not-the-password');
    await activate(page, 'Login');
    await alertUp(page, 'Error', 'OK');
    // Three Tabs with one stop must name the same button three times; a focus that slipped out to
    // the form would show another name.
    assert.deepEqual(await tabStops(page, 3), ['OK', 'OK', 'OK'], 'Tab stays on the only button, the backdrop is no stop');
    await page.keyboard.press('Enter');
    await alertGone(page);
    await expectFocusOn(page, 'Login', 'the alert of a refused sign-in closed');

    // Fields in error: marked invalid, described by the message that stands under them, after Escape.
    await page.emulateMedia({ forcedColors: 'active' });
    await tabTo(page, 'Enter your Email', 10, true);
    // Selects and deletes the address by keys alone. The password is left as typed, which is why
    // that field is expected to carry no aria-invalid below.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    await activate(page, 'Login');
    await alertUp(page, 'Error Occured', 'OK');
    await page.keyboard.press('Escape');
    await alertGone(page);
    await expectFocusOn(page, 'Login', 'Escape closed the alert');
    const email = page.getByLabel('Enter your Email', { exact: true });
    const message = await see(text(page, 'Email field is empty'), 'the e-mail field saying why it is in error');
    assert.equal(await email.getAttribute('aria-invalid'), 'true', 'the e-mail field is marked invalid');
    // The attribute is compared whole, so the message must be the field's only description.
    assert.equal(await email.getAttribute('aria-describedby'), await message.getAttribute('id'), 'the field is described by its message');
    assert.equal(await page.getByLabel('Enter your Password', { exact: true }).getAttribute('aria-invalid'), null, 'the sound field is not');
    const [fieldBox, messageBox] = [await email.boundingBox(), await message.boundingBox()];
    // The gap is measured from the field's lower edge: for a field at y 200 and 40 high, the
    // message must start at 240 or below, but before 270.
    assert.ok(fieldBox && messageBox && messageBox.y >= fieldBox.y + fieldBox.height && messageBox.y - (fieldBox.y + fieldBox.height) < 30, 'the message stands right under its field');
    // Runs while the error is showing and forced colours are still on; the reset has to come after
    // it.
    await checkAccessibility(page, 'sign-in with a field in error, forced colours');
    await page.emulateMedia({ forcedColors: 'none' });
  },
};
