/*
 * Signs an organiser in on the service's own pages and checks one report against the other. The
 * registrations table is read first, and from its rows the journey works out what the cash table
 * must say for the ambassador. Since the expected figures come from the page itself, teams left by
 * other journeys do no harm.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { checkAccessibility } from '../lib/axe';
import { organiserWithPaidTeam } from '../lib/serviceData';
import { see, tap } from '../lib/ui';
import type { Journey } from '../lib/world';

/**
 * The cast keeps the name a pair; inferred, it would widen to an array of strings of any length.
 */
const organiser = { email: 'organiser.e2e@example.org', password: 'e2e-organiser-pass', name: ['Olga', 'Organiser'] as [string, string] };

/**
 * Takes header and data cells together in document order, so index 0 is the row's first cell
 * whichever kind it is.
 */
const cellsOf = (row: Locator) => row.locator('th, td').allInnerTexts();

async function heading(page: Page, title: string, check: string): Promise<void> {
  await see(page.getByRole('heading', { name: title, exact: true, level: 1 }), `the page "${title}"`);
  await checkAccessibility(page, check);
}

export const organiserReadsCash: Journey = {
  id: '09-organiser-reads-cash',
  title: "an organiser added with the accounts command signs in on the organisers' page and reads each ambassador's cash",
  async run(world, page) {
    const { ambassador, serviceUrl } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    // One approval of a known amount, whatever the journeys before this one left.
    const team = await organiserWithPaidTeam(world.stack, ambassador, organiser, 'cash.e2e@example.org');

    await page.goto(`${serviceUrl}/organiser/cash`);
    await heading(page, 'Organisers', 'organisers: sign-in');
    await page.getByLabel('E-mail').fill(organiser.email);
    await page.getByLabel('Password').fill(organiser.password);
    await tap(page, 'Sign in');

    await heading(page, 'Registrations', 'organisers: registrations');
    const registrations = await Promise.all((await page.locator('tbody tr').all()).map(cellsOf));
    const mine = registrations.find((cells) => cells[0] === team.code);
    // Cells are addressed by position: 0 is the team code, 10 the amount due, 11 the payment and
    // 12 the approver. A column added before these shifts them all.
    assert.deepEqual(mine?.slice(10, 12), [team.payment, 'yes'], `the team's amount due and payment: ${mine?.join(' | ')}`);
    assert.ok(mine?.[12]?.endsWith(`<${ambassador.email}>`), `the team is shown approved by the ambassador: ${mine?.join(' | ')}`);

    await page.getByRole('link', { name: 'Cash', exact: true }).click();
    await heading(page, 'Cash', 'organisers: cash');
    const held = page.getByRole('region', { name: 'Cash held by each ambassador' });
    const rows = await Promise.all((await held.locator('tbody tr').all()).map(cellsOf));
    // The angle brackets make the whole address match: without them, one address could match the
    // tail of a longer one.
    const row = rows.find((cells) => cells[0]?.endsWith(`<${ambassador.email}>`));
    const approvedByThem = registrations.filter((cells) => cells[12]?.endsWith(`<${ambassador.email}>`));
    // Two teams approved at 1500 and 2000 must read "2" and "3500". Amounts have to be plain
    // digits, as a thousands separator would turn the sum into NaN.
    assert.deepEqual(row?.slice(1, 3), [String(approvedByThem.length), String(approvedByThem.reduce((sum, cells) => sum + Number(cells[10]), 0))]);
    // The total is read at index 2, so the footer needs as many cells before its cash figure as
    // the body rows have.
    const total = await cellsOf(held.locator('tfoot tr'));
    assert.equal(total[2], String(rows.reduce((sum, cells) => sum + Number(cells[2]), 0)), 'the total line adds up the ambassadors');
    world.log(`cash of ${ambassador.email}: ${row?.[2] ?? '?'} for ${row?.[1] ?? '?'} teams`);
  },
};
