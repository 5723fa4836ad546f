/*
 * Signs an ambassador in, then loads the app twice more: once by a reload where it stands, once
 * from its root address. Both times "Register Team" must open with no password field.
 */
import assert from 'node:assert/strict';

import { ambassadorSignsIn } from '../lib/flows';
import { drawerEntry, onScreen } from '../lib/ui';
import type { Journey } from '../lib/world';

export const reloadSignedIn: Journey = {
  id: '12-reload-signed-in',
  title: 'a reload while signed in keeps the token: the ambassador side opens again at once, and so does "For Ambassadors" from Home',
  async run(world, page) {
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await ambassadorSignsIn(world, page);

    await page.reload();
    await onScreen(page, 'Register Team', false);
    // `count()` does not wait, so it follows the check for the screen; a page still blank would
    // also give 0.
    assert.equal(await page.getByPlaceholder('Enter your Password').count(), 0, 'no sign-in form after the reload');
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    await drawerEntry(page, 'For Ambassadors');
    await onScreen(page, 'Register Team', false);
    assert.equal(await page.getByPlaceholder('Enter your Password').count(), 0, 'no sign-in form after the reload');
  },
};
