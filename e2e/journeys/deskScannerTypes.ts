// A keyboard-wedge scanner at the desk: it types each code and Enter faster than the service answers.
import assert from 'node:assert/strict';

import { arrived, atTheDesk, typeCodes } from '../lib/desk';
import { waitUntil } from '../lib/processes';
import { onScreen } from '../lib/ui';
import type { Journey } from '../lib/world';

export const deskScannerTypes: Journey = {
  id: '34-desk-scanner-types',
  title: 'a keyboard-wedge scanner types five codes with Enter in quick succession: five cards, five check-ins, the focus kept in the field',
  async run(world, page) {
    // Five different teams, so five codes typed once each must give exactly five cards and five
    // check-ins.
    const door = await atTheDesk(world, page, 5);
    await typeCodes(page, door.map((team) => team.code));
    // The cards have to be awaited first: the count of recorded check-ins below is read once, with
    // no retry.
    await waitUntil(async () => (await page.getByLabel('Card: Checked in', { exact: true }).count()) === 5, 'five "Checked in" cards', 30000);
    assert.equal(await arrived(world, door), 5, 'five check-ins recorded by the service');
    // The focused element is recognised by its placeholder. An element without one, such as a
    // button or the body, gives null and fails the comparison.
    const focused = await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);
    assert.equal(focused, 'Type a team code', 'the focus stays in the code field for the next code');
    await onScreen(page, 'Check in teams');
  },
};
