/*
 * Opens an ambassador address without a sign-in and follows it through the login form to the
 * screen it named. With the sign-in kept, it then opens further ambassador addresses, walks them
 * with Back and Forward, and logs out. The closing steps rest on the history built up before them,
 * so a navigation added in between can change where Back leads.
 */
import assert from 'node:assert/strict';

import { expectAddress, openAt } from '../lib/addresses';
import { logOutFromDrawer, signIn } from '../lib/flows';
import { drawerEntry, onScreen, see, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const signedOutAmbassadorAddress: Journey = {
  id: '30-signed-out-ambassador-address',
  title: 'an ambassador address without a sign-in opens the ambassador sign-in, then the screen asked for; after the log-out Back does not bring the side back',
  async run(world, page) {
    const { ambassador } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    await page.goto(new URL('/ambassador/approve?code=AB12C', world.stack.appUrl).href);
    await see(page.getByRole('img', { name: 'Vantrel' }), 'the splash screen');
    await signIn(page, 'Ambassador Login', ambassador.email, ambassador.password, false);
    await onScreen(page, 'Approve Payments');
    // The code has to survive the splash and the sign-in form on its way from the query to the
    // field.
    assert.equal(await page.getByPlaceholder('Enter 5 Digit team code').inputValue(), 'AB12C', 'the code the address gave');
    await expectAddress(page, '/ambassador/approve?code=AB12C');

    // Signed in, an ambassador address opens its screen after the splash at once.
    await openAt(world, page, '/ambassador/check-in', 'Check in teams');
    await expectAddress(page, '/ambassador/check-in');
    await openAt(world, page, '/ambassador/register', 'Register Team');
    await expectAddress(page, '/ambassador/register');
    await drawerEntry(page, 'Approve Payment');
    await onScreen(page, 'Approve Payments', false);
    // Chosen from the drawer, the screen has no `code` in its address, unlike the first time.
    await expectAddress(page, '/ambassador/approve');
    // The drawer's choice added an entry on top of "Register Team", so one step Back returns there
    // and one step Forward undoes it.
    await page.goBack();
    await onScreen(page, 'Register Team', false);
    await page.goForward();
    await onScreen(page, 'Approve Payments', false);
    await drawerEntry(page, 'Check in teams');
    await onScreen(page, 'Check in teams', false);
    await expectAddress(page, '/ambassador/check-in');

    await logOutFromDrawer(page);
    await expectAddress(page, '/');
    // The ambassador side that was left stays left: Forward leads nowhere, and Back leaves this
    // page for the one opened before it (the desk's address), which asks for a sign-in.
    await page.goForward();
    await onScreen(page, 'Home', false);
    await expectAddress(page, '/');
    await page.goBack();
    await see(text(page, 'Ambassador Login'), 'the sign-in form again, the token being gone');
    // Counted after the sign-in form is seen, because a page still loading would show no
    // ambassador screen either.
    assert.equal(await text(page, 'Approve Payments').count(), 0, 'no ambassador screen came back');
  },
};
