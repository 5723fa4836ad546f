// The check-in desk as its journeys drive it: teams at the door, the desk opened from the drawer,
// codes typed as a keyboard-wedge scanner types them, and a service that is away or answers late.
import assert from 'node:assert/strict';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { openStore } from '../../server/src/store/openStore';
import { readSettings } from '../../server/src/settings';
import { signInFromDrawer } from './flows';
import { cutOff } from './network';
import { registerThroughService } from './serviceData';
import { drawerEntry, onScreen, see, text } from './ui';
import type { RegisteredTeam, World } from './world';

// The service's own addresses; the page and its scripts load from elsewhere under the same origin.
export const serviceCalls = /\/(user|ambassador)\//;
export const codeField = (page: Page) => page.getByPlaceholder('Type a team code', { exact: true });
export const waiting = (page: Page, count: number, timeout = 30000) =>
  see(text(page, `Waiting to send: ${count}`), `${count} check-ins waiting`, timeout);

/** How many of these teams the service has recorded as arrived, read through the store on either database. */
export async function arrived(world: World, teams: RegisteredTeam[]): Promise<number> {
  const store = await openStore(readSettings(world.stack.env), { readOnly: true });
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

/** `count` new teams of the demo participant, registered through the service. */
export async function teams(world: World, count: number): Promise<RegisteredTeam[]> {
  const { participant, serviceUrl } = world.stack;
  assert.ok(participant, 'the service seeds a demo participant');
  const made: RegisteredTeam[] = [];
  for (let i = 0; i < count; i += 1) made.push(await registerThroughService(serviceUrl, participant.email));
  return made;
}

export async function openDesk(page: Page): Promise<void> {
  await drawerEntry(page, 'Check in teams');
  await onScreen(page, 'Check in teams', false);
  await see(codeField(page), 'the code field of the desk');
}

/** Types each code and Enter, as a keyboard-wedge scanner does, without touching anything between. */
export async function typeCodes(page: Page, codes: string[]): Promise<void> {
  await codeField(page).click();
  for (const code of codes) {
    await page.keyboard.type(code, { delay: 5 });
    await page.keyboard.press('Enter');
  }
}

/** The service out of reach, as on a venue's dead Wi-Fi (every request refused); `mend` brings it back. */
export const serviceCutOff = (page: Page) => cutOff(page, serviceCalls, 'internetdisconnected');

/** Every answer of the service `lateMs` late: the service does its work at once, the answer comes late. */
export async function answerLate(context: BrowserContext, lateMs: number): Promise<void> {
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
export async function atTheDesk(world: World, page: Page, count: number, before?: () => Promise<void>): Promise<RegisteredTeam[]> {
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
