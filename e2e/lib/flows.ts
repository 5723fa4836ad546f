import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { chromiumPath, launchChromium, phonePage } from './browser';
import { oneAtATime } from './oneAtATime';
import { readQrCodes } from './qrCodes';
import { searchFor } from './serviceData';
import { drawerEntry, expectAlert, onScreen, see, tap, text, type } from './ui';
import type { RegisteredTeam, World } from './world';

/** Taps a selection box, searches the picker as a user would, and taps the entry. */
export async function choose(page: Page, box: string, name: string): Promise<void> {
  await (await see(text(page, box), `the selection box "${box}"`)).click();
  await onScreen(page, 'Choose the option');
  await type(page, 'Type to Search', searchFor(name));
  await (await see(text(page, name), `the picker row "${name}"`)).click();
  await onScreen(page, 'Register Team', false);
  await see(text(page, name), `the chosen "${name}" on the selection screen`);
}

/** "Log Out" from the drawer, confirmed: the app is back at Home (its accessibility checked when `check`). */
export async function logOutFromDrawer(page: Page, check = false): Promise<void> {
  await drawerEntry(page, 'Log Out');
  await expectAlert(page, 'Confirmation', 'Are you sure you want to log out?');
  await onScreen(page, 'Home', check);
}

/** Chooses the competition and the institute, then opens the team form; gives its team name field. */
export async function openTeamForm(page: Page, competition: string, institute: string, what = 'the registration form'): Promise<Locator> {
  await choose(page, 'Click to select Competition', competition);
  await choose(page, 'Click to select Institute', institute);
  await tap(page, 'Proceed');
  return see(page.getByPlaceholder('Enter Team Name', { exact: true }), what);
}

export interface TeamForm {
  teamName: string;
  leaderName: string;
  phone: string;
  email: string;
}

/** Fills the fixed fields and every required member slot the form offers. */
export async function fillTeamForm(page: Page, form: TeamForm): Promise<void> {
  await type(page, 'Enter Team Name', form.teamName);
  await type(page, "Enter Leader's Full Name", form.leaderName);
  await type(page, "Enter Leader's Phone Number", form.phone);
  await type(page, "Enter Leader's Email Address", form.email);
  const required = page.getByPlaceholder(/^Enter Member #\d+ Name$/);
  const count = await required.count();
  for (let k = 1; k <= count; k += 1) {
    await type(page, `Enter Member #${k} Name`, `Member ${k}`);
    await type(page, `Enter Member #${k} Phone number`, `0300000000${k % 10}`);
  }
}

/** Reads the success screen; the team code must be five characters. */
export async function readSuccess(page: Page, form: TeamForm): Promise<RegisteredTeam> {
  await see(text(page, 'Success'), 'the success screen');
  await see(text(page, form.teamName), 'the team name on the success screen');
  await see(text(page, form.email), 'the leader e-mail on the success screen');
  const body = await page.locator('body').innerText();
  const code = /Team Code:\s*(\S+)/.exec(body)?.[1] ?? '';
  const payment = /Total Payment:\s*(\S+)/.exec(body)?.[1] ?? '';
  assert.match(code, /^[A-Z0-9]{5}$/, `a 5-character team code, not "${code}"`);
  assert.match(payment, /^\d+$/, `a total payment, not "${payment}"`);
  await expectQrOf(page, code);
  return { code, name: form.teamName, leaderName: form.leaderName, payment };
}

/** Signs in on a login screen: a wrong password first when `wrongFirst`, then the right one. */
export async function signIn(page: Page, title: string, email: string, password: string, wrongFirst: boolean) {
  await see(text(page, title), `the "${title}" screen`);
  await type(page, 'Enter your Email', email);
  if (wrongFirst) {
    await type(page, 'Enter your Password', `${password}-wrong`);
    await tap(page, 'Login');
    await expectAlert(page, 'Error', 'Email/Password is incorrect');
  }
  await type(page, 'Enter your Password', password);
  await tap(page, 'Login');
}

// The drawer entry that opens each side's sign-in, its title, and the screen a sign-in opens.
const signInSides = {
  ambassador: { entry: 'For Ambassadors', title: 'Ambassador Login', opens: 'Register Team', key: 'token' },
  participant: { entry: 'Log In', title: 'Participant Login', opens: 'Home', key: 'ptoken' },
} as const;

/** Signs the demo ambassador in from the drawer, ending on the ambassador side's first screen. */
export async function ambassadorSignsIn(world: World, page: Page): Promise<void> {
  const { ambassador } = world.stack;
  assert.ok(ambassador, 'the service seeds a demo ambassador');
  await signInFromDrawer(page, 'ambassador', ambassador);
}

/** Signs `account` in from its side's drawer entry and waits for the screen the sign-in opens. */
export async function signInFromDrawer(
  page: Page,
  side: keyof typeof signInSides,
  account: { email: string; password: string },
  checkOpened = false,
): Promise<void> {
  const { entry, title, opens, key } = signInSides[side];
  await drawerEntry(page, entry);
  await signIn(page, title, account.email, account.password, false);
  await onScreen(page, opens, checkOpened);
  // The app moves on while the token is still being encrypted and written; a journey that
  // reloads next must not outrun that write, which a person never does.
  await page.waitForFunction((name) => localStorage.getItem(name) !== null, `vantrel.${key}`, { timeout: 10000 });
}

/** The participant's "My Competition" card of `code` must read `status`. */
export async function expectTeamStatus(page: Page, code: string, status: 'Paid' | 'Not Paid'): Promise<void> {
  await onScreen(page, 'My Competition');
  await see(text(page, code), `the team ${code} among my competitions`);
  const body = await page.locator('body').innerText();
  const shown = new RegExp(`${code}\\s+Payment Status:\\s*(Not Paid|Paid)`).exec(body)?.[1];
  assert.equal(shown, status, `team ${code} shows "${shown ?? 'no status'}"`);
}

/** The QR code labelled with `code` is on screen, and a reader finds exactly `code` in it. */
export async function expectQrOf(page: Page, code: string): Promise<void> {
  const picture = await see(page.getByRole('img', { name: `QR code of team code ${code}`, exact: true }), `the QR code of ${code}`);
  const box = await picture.boundingBox();
  assert.ok(box && box.width >= 180, `the QR code of ${code} is large enough to scan, not ${box?.width ?? 0} wide`);
  // The drawing arrives with its chunk after the frame; wait for the SVG before taking the picture.
  await see(picture.locator('svg'), `the drawing of the QR code of ${code}`);
  assert.deepEqual(await readQrCodes(await picture.screenshot()), [code], `the QR code shown holds "${code}" and nothing else`);
}

/**
 * Signs the ambassador in, in a browser of its own whose camera plays `video` (QR codes, see
 * qrCodes.ts; Chromium reads the file again each time the page starts the camera), and hands its
 * page and context to `run`.
 */
export async function ambassadorWithCamera(
  world: World,
  video: string,
  run: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const { ambassador, appUrl } = world.stack;
  assert.ok(ambassador, 'the service seeds a demo ambassador');
  const executable = chromiumPath();
  assert.ok(executable, 'Chromium is installed');
  await oneCameraAtATime(async () => {
    const browser = await launchChromium(executable, ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
    try {
      const { context, page } = await phonePage(browser);
      await context.grantPermissions(['camera'], { origin: new URL(appUrl).origin });
      await page.goto(appUrl);
      await onScreen(page, 'Home', false);
      await signInFromDrawer(page, 'ambassador', ambassador);
      await run(page, context);
    } finally {
      await browser.close();
    }
  });
}

// The camera's picture is a switch of the whole browser, so each camera is a Chromium of its own;
// with journeys side by side, one at a time keeps the run's memory within its budget.
const oneCameraAtATime = oneAtATime();

/** Opens the approval screen as the ambassador in a browser whose camera plays `video`, and hands its page to `run`. */
export async function approvalScreenWithCamera(world: World, video: string, run: (page: Page) => Promise<void>): Promise<void> {
  await ambassadorWithCamera(world, video, async (page) => {
    await drawerEntry(page, 'Approve Payment');
    await onScreen(page, 'Approve Payments', false);
    await run(page);
  });
}
