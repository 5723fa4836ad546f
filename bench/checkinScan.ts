// The door desk in the web build: from a QR code appearing in front of the camera to the team's
// card on screen, median of 10, with the service answering and with it cut off (the card then
// comes from the list kept on the phone). The camera is a canvas the benchmark draws each code on,
// so the moment the code appears is known to the millisecond and the decoding counts in.
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';

import { chromiumPath, drawerEntry, launchChromium, onScreen, phonePage, registerThroughService, signInFromDrawer, startStandaloneStack } from './borrowed';
import { median, runAlone, type Row } from './lib';

const scans = 10;

/**
 * Replaces the camera with a white canvas on which `__showQr` draws a code and notes when. Plain
 * script text: a function of this file would reach the page with the TypeScript runner's helpers
 * in it, which the page does not have.
 */
const canvasCamera = `
(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const paint = canvas.getContext('2d');
  const blank = () => { paint.fillStyle = '#fff'; paint.fillRect(0, 0, canvas.width, canvas.height); };
  blank();
  const stream = canvas.captureStream(30);
  // captureStream sends a frame only when the canvas changes: keep it changing, invisibly.
  setInterval(() => { paint.fillStyle = paint.fillStyle === '#fff' ? '#fefefe' : '#fff'; paint.fillRect(0, 0, 1, 1); }, 33);
  window.__blank = blank;
  window.__showQr = (size, dark) => {
    blank();
    const cell = Math.floor(360 / (size + 8));
    const left = (canvas.width - cell * size) / 2;
    const top = (canvas.height - cell * size) / 2;
    paint.fillStyle = '#000';
    dark.forEach((on, i) => { if (on) paint.fillRect(left + (i % size) * cell, top + Math.floor(i / size) * cell, cell, cell); });
    window.__shownAt = performance.now();
  };
  navigator.mediaDevices.getUserMedia = async () => stream;
  navigator.mediaDevices.enumerateDevices = async () => [{ deviceId: 'canvas', groupId: 'canvas', kind: 'videoinput', label: 'canvas', toJSON: () => ({}) }];
})();
`;

/** Milliseconds from drawing the code of `code` to a card naming `name`. */
async function scanToCard(page: Page, code: string, name: string): Promise<number> {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  const dark = Array.from({ length: modules.size * modules.size }, (_, i) => modules.data[i] === 1);
  await page.evaluate(({ size, cells }) => (window as unknown as { __showQr: (s: number, d: boolean[]) => void }).__showQr(size, cells), { size: modules.size, cells: dark });
  const waited = await page.waitForFunction(
    (teamName) => {
      const card = [...document.querySelectorAll('[aria-label^="Card: "]')].find((el) => (el as HTMLElement).innerText.includes(teamName));
      return card ? performance.now() - (window as unknown as { __shownAt: number }).__shownAt : null;
    },
    name,
    { polling: 'raf', timeout: 20000 },
  );
  const ms = (await waited.jsonValue()) as number;
  await page.evaluate(() => (window as unknown as { __blank: () => void }).__blank());
  await page.waitForTimeout(300);
  return ms;
}

export async function runCheckinScanBench(): Promise<Row[]> {
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const stack = await startStandaloneStack(() => undefined);
  const browser = await launchChromium(executable);
  try {
    const { ambassador, participant } = stack;
    if (!ambassador || !participant) throw new Error('the service seeds no demo ambassador or participant');
    const teams = [];
    for (let i = 0; i < 2 * scans; i += 1) teams.push(await registerThroughService(stack.serviceUrl, participant.email));

    const { context, page } = await phonePage(browser);
    await context.grantPermissions(['camera'], { origin: new URL(stack.appUrl).origin });
    await page.addInitScript({ content: canvasCamera });
    await page.goto(stack.appUrl);
    await onScreen(page, 'Home', false);
    await signInFromDrawer(page, 'ambassador', ambassador);
    await drawerEntry(page, 'Check in teams');
    await onScreen(page, 'Check in teams', false);
    // The list the desk keeps arrives when the screen opens; the offline cards need it.
    await page.waitForTimeout(1500);

    const online: number[] = [];
    for (const team of teams.slice(0, scans)) online.push(await scanToCard(page, team.code, team.name));
    await context.route(/\/(user|ambassador)\//, (route) => route.abort('internetdisconnected'));
    const offline: number[] = [];
    for (const team of teams.slice(scans)) offline.push(await scanToCard(page, team.code, team.name));

    const ms = (values: number[]) => `${Math.round(median(values))} ms median of ${values.length}`;
    return [
      { name: 'check-in QR to card, service answering', figure: ms(online), target: '< 1000 ms' },
      { name: 'check-in QR to card, service cut off (from the phone)', figure: ms(offline), target: '< 1000 ms' },
    ];
  } finally {
    await browser.close();
    await stack.stop();
  }
}

runAlone(module, runCheckinScanBench);
