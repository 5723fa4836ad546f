/*
 * Loads Home, stops the service and opens a category, whose request then fails with an alert.
 * After the restart the same screen must recover through "Try again", and a second visit from the
 * drawer must work too. The restart stands in a `finally`, so a failed check does not leave the
 * service down.
 */
import { competitions } from '../lib/serviceData';
import { drawerEntry, expectAlert, onScreen, see, tap, text } from '../lib/ui';
import type { Journey } from '../lib/world';

export const serviceStopped: Journey = {
  id: '10-service-stopped',
  title: 'with the service stopped a screen reports the connection problem; once it is back "Try again" loads it, and the app works',
  async run(world, page) {
    // Asked for while the service still runs. If no CS competition is found, the two checks for
    // its name are skipped and the rest still runs.
    const competition = (await competitions(world.stack.serviceUrl)).find((c) => c.category === 'CS');
    await page.goto(world.stack.appUrl);
    await onScreen(page, 'Home', false);
    // A request of Home's still under way at the stop could fail there and blur which screen
    // reported the problem.
    await page.waitForLoadState('networkidle');

    await world.stack.stopService();
    try {
      await drawerEntry(page, 'Competitions');
      await onScreen(page, 'Competitions');
      await tap(page, 'CS Competitions');
      await expectAlert(page, 'Error', 'The problem occured during connection with server.');
      await onScreen(page, 'CS Competition');
    } finally {
      await world.stack.startService();
    }

    // The failed screen itself sends its request again; no need to reopen it.
    await tap(page, 'Try again');
    if (competition) await see(text(page, competition.name), `"${competition.name}" listed after "Try again"`);

    await drawerEntry(page, 'Competitions');
    await onScreen(page, 'Competitions', false);
    await tap(page, 'CS Competitions');
    await onScreen(page, 'CS Competition', false);
    if (competition) await see(text(page, competition.name), `"${competition.name}" listed once the service is back`);
  },
};
