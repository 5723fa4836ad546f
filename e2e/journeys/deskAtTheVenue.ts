// The check-in desk at a real venue: a sign-in that ends with check-ins waiting, a service whose
// every answer comes late, and a keyboard-wedge scanner typing codes faster than the service answers.
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { openStore } from '../../server/src/store/openStore';
import { readSettings } from '../../server/src/settings';
import { repoRoot } from '../lib/build';
import { signInFromDrawer } from '../lib/flows';
import { runToEnd, waitUntil } from '../lib/processes';
import { registerThroughService } from '../lib/serviceData';
import { drawerEntry, expectAlert, onScreen, see, tap, text } from '../lib/ui';
import type { Journey, RegisteredTeam, World } from '../lib/world';

// The service's own addresses; the page and its scripts load from elsewhere under the same origin.
const serviceCalls = /\/(user|ambassador)\//;
const codeField = (page: Page) => page.getByPlaceholder('Type a team code', { exact: true });
const waiting = (page: Page, count: number, timeout = 30000) => see(text(page, `Waiting to send: ${count}`), `${count} check-ins waiting`, timeout);

/** How many of these teams the service has recorded as arrived, read through the store on either database. */
async function arrived(world: World, teams: RegisteredTeam[]): Promise<number> {
  const store = await openStore(readSettings({ ...process.env, DATABASE_FILE: world.stack.databaseFile }), { readOnly: true });
  try {
    // Codes are five letters and digits (the registration made them), so they stand in the text as they are.
    const codes = teams.map((team) => `'${team.code.replace(/[^A-Z0-9]/g, '')}'`).join(', ');
    const [rows] = await store.readTogether([
      { sql: `SELECT COUNT(*) AS n FROM checkins JOIN teams ON teams.id = checkins.team_id WHERE teams.code IN (${codes})`, params: {} },
    ]);
    return Number((rows as { n: number | string }[] | undefined)?.[0]?.n ?? 0);
  } finally {
    await store.close();
  }
}

async function teams(world: World, count: number): Promise<RegisteredTeam[]> {
  const { participant, serviceUrl } = world.stack;
  assert.ok(participant, 'the service seeds a demo participant');
  const made: RegisteredTeam[] = [];
  for (let i = 0; i < count; i += 1) made.push(await registerThroughService(serviceUrl, participant.email));
  return made;
}

async function openDesk(page: Page): Promise<void> {
  await drawerEntry(page, 'Check in teams');
  await onScreen(page, 'Check in teams', false);
  await see(codeField(page), 'the code field of the desk');
}

/** Types each code and Enter, as a keyboard-wedge scanner does, without touching anything between. */
async function typeCodes(page: Page, codes: string[]): Promise<void> {
  await codeField(page).click();
  for (const code of codes) {
    await page.keyboard.type(code, { delay: 5 });
    await page.keyboard.press('Enter');
  }
}

async function cutOff(context: BrowserContext, cut: boolean): Promise<void> {
  if (cut) await context.route(serviceCalls, (route) => route.abort('internetdisconnected'));
  else await context.unroute(serviceCalls);
}

export const deskSignsInAgain: Journey = {
  id: '7b-desk-signs-in-again',
  title: 'check-ins waiting when the service refuses the sign-in lead to the sign-in form; another account neither sends nor deletes them; the same account sends them',
  async run(world, page) {
    const { ambassador, appUrl, databaseFile } = world.stack;
    assert.ok(ambassador, 'the service seeds a demo ambassador');
    const other = { email: 'second.desk.e2e@example.org', password: 'e2e-second-desk-pass' };
    await runToEnd(
      process.execPath,
      ['--import', 'tsx', 'server/src/cli/manageUser.ts', 'add', 'ambassador', other.email, 'Second', 'Desk'],
      { ...process.env, DATABASE_FILE: databaseFile, ACCOUNT_PASSWORD: other.password },
      repoRoot,
    );
    const door = await teams(world, 2);
    const context = page.context();

    await page.goto(appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'ambassador', ambassador);
    await openDesk(page);
    await cutOff(context, true);
    await typeCodes(page, door.map((team) => team.code));
    await waiting(page, 2);

    // The organisers end every sign-in of the account (a lost phone) while the Wi-Fi is away.
    await runToEnd(process.execPath, ['--import', 'tsx', 'server/src/cli/manageUser.ts', 'signout', 'ambassador', ambassador.email], { ...process.env, DATABASE_FILE: databaseFile }, repoRoot);
    await cutOff(context, false);
    await see(text(page, 'The service refused your sign-in: sign in again to send the check-ins waiting.'), 'the desk asking for a new sign-in', 30000);
    await waiting(page, 2);

    // A reload keeps the desk's address, but finds no refused token to skip the form with: the
    // ambassador sign-in opens in the desk's place, and names what waits.
    await page.reload();
    await see(text(page, 'Ambassador Login'), 'the sign-in form, not the ambassador side', 20000);
    assert.equal(await page.getByRole('heading', { name: 'Check in teams', exact: true }).filter({ visible: true }).count(), 0, 'no desk without a sign-in');
    const named = `2 check-ins of ${ambassador.email} are waiting: sign in as ${ambassador.email} to send them`;
    await see(text(page, named), 'the sign-in form naming whose check-ins wait');
    await onScreen(page, 'Ambassador Login');

    // Another ambassador on this phone: the check-ins are named, never sent, never theirs to lose by signing out.
    // The sign-in leads on to the screen the address asked for: the desk.
    await page.getByPlaceholder('Enter your Email', { exact: true }).fill(other.email);
    await page.getByPlaceholder('Enter your Password', { exact: true }).fill(other.password);
    await tap(page, 'Login');
    await onScreen(page, 'Check in teams', false);
    await see(codeField(page), 'the code field of the desk');
    await see(text(page, named), 'the desk of the other account naming the first one\'s check-ins');
    await waiting(page, 0);
    assert.equal(await arrived(world, door), 0, 'nothing sent under the other account');
    await drawerEntry(page, 'Log Out');
    await expectAlert(page, 'Confirmation', 'Are you sure you want to log out?');
    await onScreen(page, 'Home', false);

    // The owner signs in again: the queue reaches the service.
    await signInFromDrawer(page, 'ambassador', ambassador);
    await waitUntil(async () => (await arrived(world, door)) === 2, 'both check-ins recorded by the service', 30000);
    await openDesk(page);
    await waiting(page, 0);
    world.log(`${door.map((team) => team.code).join(', ')} sent after signing in again`);
  },
};

/** Every answer of the service `lateMs` late: the service does its work at once, the answer comes late. */
async function answerLate(context: BrowserContext, lateMs: number): Promise<void> {
  await context.route(serviceCalls, async (route: Route) => {
    try {
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, lateMs));
      await route.fulfill({ response });
    } catch {
      // The app gave up on it first; the service has done its part all the same.
    }
  });
}

/** `count` new teams at the door, and the demo ambassador signed in; `before` runs just before the desk opens. */
async function atTheDesk(world: World, page: Page, count: number, before?: () => Promise<void>): Promise<RegisteredTeam[]> {
  const { ambassador, appUrl } = world.stack;
  assert.ok(ambassador, 'the service seeds a demo ambassador');
  const door = await teams(world, count);
  await page.goto(appUrl);
  await onScreen(page, 'Home', false);
  await signInFromDrawer(page, 'ambassador', ambassador);
  await before?.();
  await openDesk(page);
  return door;
}

export const deskAnswersLate: Journey = {
  id: '7c-desk-answers-late',
  title: 'with every answer 6 s late, four check-ins at the door all reach the service within a minute, none held behind another',
  async run(world, page) {
    const door = await atTheDesk(world, page, 4, () => answerLate(page.context(), 6000));
    const started = Date.now();
    await typeCodes(page, door.map((team) => team.code));
    await waitUntil(async () => (await arrived(world, door)) === door.length, 'all four recorded by the service', 60000);
    await waiting(page, 0, 60000 - (Date.now() - started));
    world.log(`four check-ins drained ${((Date.now() - started) / 1000).toFixed(1)} s after the first, every answer 6 s late`);
    await page.context().unroute(serviceCalls);
  },
};

export const deskScannerTypes: Journey = {
  id: '7d-desk-scanner-types',
  title: 'a keyboard-wedge scanner types five codes with Enter in quick succession: five cards, five check-ins, the focus kept in the field',
  async run(world, page) {
    const door = await atTheDesk(world, page, 5);
    await typeCodes(page, door.map((team) => team.code));
    await waitUntil(async () => (await page.getByLabel('Card: Checked in', { exact: true }).count()) === 5, 'five "Checked in" cards', 30000);
    assert.equal(await arrived(world, door), 5, 'five check-ins recorded by the service');
    const focused = await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder ?? null);
    assert.equal(focused, 'Type a team code', 'the focus stays in the code field for the next code');
    await onScreen(page, 'Check in teams');
  },
};
