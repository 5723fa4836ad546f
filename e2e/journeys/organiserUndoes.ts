/*
 * Undoes one approval on the organisers' pages at phone width and compares the ambassador's cash
 * line from before and after. The team is made and paid through the service first, so the
 * comparison rests on differences and not on an empty database. Afterwards the approval is made
 * again, and the organiser's session cookie is carried into new contexts, where the pages are
 * checked at a narrow and a wide width.
 */
import assert from 'node:assert/strict';

import type { Browser, Cookie, Locator, Page } from 'playwright-core';

import { checkAccessibility } from '../lib/axe';
import { approveThroughService, organiserWithPaidTeam } from '../lib/serviceData';
import { see, tap } from '../lib/ui';
import type { Journey, World } from '../lib/world';

const organiser = { email: 'organiser.undo.e2e@example.org', password: 'e2e-undo-organiser-pass', name: ['Umar', 'Organiser'] as [string, string] };
const reason = 'Approved the wrong team: the cash was for the team registered after it';

const cellsOf = (row: Locator) => row.locator('th, td').allInnerTexts();
/**
 * Promise.all keeps the order of the rows, which the activity check relies on to tell the newest
 * event from the one before it.
 */
const rowsOf = async (table: Locator) => Promise.all((await table.locator('tbody tr').all()).map(cellsOf));

async function heading(page: Page, title: string): Promise<void> {
  await see(page.getByRole('heading', { name: title, exact: true, level: 1 }), `the page "${title}"`);
}

/** The page fits its width: nothing but a table's own frame scrolls sideways. */
async function fitsWidth(page: Page, what: string): Promise<void> {
  // The two widths are equal when nothing sticks out: 360 px of content in a 320 px window gives
  // 360 against 320 and fails.
  const [scroll, client] = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);
  assert.equal(scroll, client, `${what} does not scroll sideways (${scroll} px drawn in ${client})`);
}

/** The ambassador's line of the cash table: approvals, cash approved, undone, cash undone, net. */
async function cashLine(page: Page, email: string): Promise<string[]> {
  // Goes to the report through its link, so the page must already show an organisers' screen with
  // that link, and stays on the cash page afterwards.
  await page.getByRole('link', { name: 'Cash', exact: true }).click();
  await heading(page, 'Cash');
  const rows = await rowsOf(page.getByRole('region', { name: 'Cash held by each ambassador' }));
  const line = rows.find((cells) => cells[0]?.endsWith(`<${email}>`));
  assert.ok(line, `the cash table has a line for ${email}`);
  // Drops the ambassador's own cell, so index 0 of the result is the number of approvals and index
  // 4 the net cash.
  return line.slice(1, 6);
}

/** Every organisers' page at one width, each checked by axe and for its width: signed out, then in. */
async function everyPage(browser: Browser, world: World, cookie: Cookie, width: number, paidTeam: string): Promise<void> {
  // A new context carries no cookies, so it begins signed out whatever the main context holds.
  const context = await browser.newContext({ viewport: { width, height: 900 } });
  try {
    const page = await context.newPage();
    // Looks only for a heading, not at the response's status: goto does not reject on a 404, so
    // the unknown address goes through the same checks as the rest.
    const check = async (address: string) => {
      await page.goto(`${world.stack.serviceUrl}/organiser/${address}`);
      await see(page.getByRole('heading', { level: 1 }), `the page ${address}`);
      await checkAccessibility(page, `organisers: /organiser/${address} at ${width} px`);
      await fitsWidth(page, `the page /organiser/${address} at ${width} px`);
    };
    await check('');
    // Added after the first check, which has to see the page signed out.
    await context.addCookies([cookie]);
    // The caller has the team approved again beforehand, so the undo address is opened for a team
    // that is paid.
    for (const address of ['registrations', 'cash', 'competitions', 'arrivals', 'activity', `activity?undone=${paidTeam}`, `undo?team=${paidTeam}`, 'no-such-page']) {
      await check(address);
    }
  } finally {
    await context.close();
  }
}

export const organiserUndoes: Journey = {
  id: '27-organiser-undoes',
  title: 'an organiser on a 320 px phone undoes a mistaken approval with a reason, and the cash report and the Activity page show it',
  async run(world) {
    const { ambassador, serviceUrl } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    const team = await organiserWithPaidTeam(world.stack, ambassador, organiser, 'undo.e2e@example.org');

    const context = await world.browser.newContext({ viewport: { width: 320, height: 640 } });
    try {
      const page = await context.newPage();
      await page.goto(`${serviceUrl}/organiser/`);
      await heading(page, 'Organisers');
      await page.getByLabel('E-mail').fill(organiser.email);
      await page.getByLabel('Password').fill(organiser.password);
      await tap(page, 'Sign in');
      await heading(page, 'Registrations');
      await checkAccessibility(page, 'organisers: registrations at 320 px');
      await fitsWidth(page, 'the registrations page');
      // Read while the new team's approval already counts, so the later difference comes from the
      // undo alone.
      const before = await cashLine(page, ambassador.email);

      await page.getByRole('link', { name: 'Registrations', exact: true }).click();
      await heading(page, 'Registrations');
      // The link's name carries the team code, which picks this team's approval out of the whole
      // table.
      await page.getByRole('link', { name: `Undo the approval of team ${team.code}` }).click();
      await heading(page, 'Undo an approval');
      await see(page.getByText(team.name), "the team's name on the undo form");
      await checkAccessibility(page, 'organisers: undo an approval at 320 px');
      // The reason is required: the browser holds the form back until there is one.
      await tap(page, 'Undo the approval');
      await heading(page, 'Undo an approval');
      await page.getByLabel('Reason').fill(reason);
      await tap(page, 'Undo the approval');

      await heading(page, 'Activity');
      await see(page.getByRole('status').getByText(`The approval of team ${team.code} was undone.`), 'the undo confirmed');
      await checkAccessibility(page, 'organisers: activity at 320 px');
      // Relies on the newest event coming first: row 0 has to be the undo and row 1 the approval
      // it cancels.
      const [newest, approval] = await rowsOf(page.getByRole('region', { name: 'Payment activity' }));
      // The undo is listed with the amount negated: a payment of 1500 appears as -1500, while the
      // approval below keeps its plain 1500.
      assert.deepEqual(newest?.slice(1, 5), ['Approval undone', team.code, team.name, `-${team.payment}`], `the newest event: ${newest?.join(' | ')}`);
      // Cell 5 names the ambassador who approved, cell 6 the organiser who undid it, and cell 7
      // holds the reason exactly as typed.
      assert.ok(newest?.[5]?.endsWith(`<${ambassador.email}>`) && newest[6]?.endsWith(`<${organiser.email}>`) && newest[7] === reason, newest?.join(' | '));
      assert.deepEqual(approval?.slice(1, 5), ['Approved', team.code, team.name, team.payment], `the approval before it: ${approval?.join(' | ')}`);

      const after = await cashLine(page, ambassador.email);
      // Mapping yields an array of unknown length for the compiler; the cast states the five
      // figures that cashLine cuts out, in its order.
      const [approvals, approved, undos, undone, net] = after.map(Number) as [number, number, number, number, number];
      assert.deepEqual([approvals, approved], before.slice(0, 2).map(Number), 'the approval still counts as made');
      // With a payment of 1500, a line of 2, 3000, 0, 0, 3000 must become 2, 3000, 1, 1500, 1500:
      // the approval stays on record and the undo is booked beside it.
      assert.deepEqual([undos, undone], [Number(before[2]) + 1, Number(before[3]) + Number(team.payment)], 'the undo counted against the ambassador');
      assert.equal(net, Number(before[4]) - Number(team.payment), 'the net cash is less the team’s payment');

      // The team is unpaid again: the ambassador may approve it once more.
      await approveThroughService(serviceUrl, ambassador, team);
      // The cookie comes from the context that signed in, so the pages can be opened at each width
      // without filling in the form again; it must be read before that context closes.
      const cookie = (await context.cookies()).find((c) => c.name === 'vantrel_organiser');
      assert.ok(cookie, 'the organiser’s session cookie');
      for (const width of [320, 1280]) await everyPage(world.browser, world, cookie, width, team.code);
      world.log(`undid and approved again ${team.code}; net cash of ${ambassador.email}: ${net}`);
    } finally {
      await context.close();
    }
  },
};
