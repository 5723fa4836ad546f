// Start-up on a low-end phone: the web export loaded with the CPU slowed 6× (Chromium's own
// throttling), timing the first paint and our splash screen's first render. The page draws the
// splash's first frame itself; the same page with that launch picture taken out shows what a visitor
// saw before it: nothing until the whole bundle has run.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { chromiumPath, closeServer, demoEventStart, exportWeb, freePort, launchChromium, repoRoot, serverUrl, serveStatic, type PageMarks } from './borrowed';
import { median, runAlone, type Row } from './lib';
import { measuredLoads } from './pageLoads';

const cpuSlowdown = 6;
const loads = 6;
const launchPicture = /<div id="launch"[^]*?<\/div>/;

/** Serves the page without its launch picture, as it was before the page drew one. */
async function withoutLaunchPicture(page: Page): Promise<void> {
  await page.route(/\/$/, async (route) => {
    const answer = await route.fetch();
    const html = await answer.text();
    if (!launchPicture.test(html)) throw new Error('the page has no launch picture (<div id="launch">) to take out');
    await route.fulfill({ response: answer, body: html.replace(launchPicture, '') });
  });
}

const throttledLoads = (browser: Browser, url: string, launch: boolean) =>
  measuredLoads(browser, url, {
    loads,
    awaited: 'Vantrel',
    until: ['firstRender', 'firstContentfulPaint'],
    timeoutMs: 30000,
    prepare: async (context, page) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      if (!launch) await withoutLaunchPicture(page);
    },
  });

const ms = (value: number) => `${Math.round(value)} ms`;
const medianOf = (marks: PageMarks[], pick: (m: PageMarks) => number | null) => median(marks.map((m) => pick(m) ?? Number.NaN));

export async function runLaunchBench(): Promise<Row[]> {
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');
  const out = path.join(repoRoot, 'bench', '.tmp', 'launch-web');
  await exportWeb(repoRoot, out, {
    EXPO_PUBLIC_SERVICE_BASE_URL: `http://127.0.0.1:${await freePort()}`,
    EXPO_PUBLIC_EVENT_START: demoEventStart(),
  });
  const server = await serveStatic(out, await freePort());
  const browser = await launchChromium(executable);
  try {
    const url = serverUrl(server);
    const now = await throttledLoads(browser, url, true);
    const before = await throttledLoads(browser, url, false);
    const splash = medianOf(now, (m) => m.firstRender);
    const firstPaint = medianOf(now, (m) => m.firstPaint);
    const launchLogo = medianOf(now, (m) => m.firstContentfulPaint);
    const beforePaint = medianOf(before, (m) => m.firstContentfulPaint);
    const share = Math.round((100 * launchLogo) / splash);
    return [
      {
        name: `first paint / launch logo painted, CPU ${cpuSlowdown}×`,
        figure: `${ms(firstPaint)} / ${ms(launchLogo)} (${share} % of the time to the splash)`,
        target: '≤ 25 % of the time to the splash',
      },
      { name: `splash first render, CPU ${cpuSlowdown}×`, figure: ms(splash), target: 'recorded (after the whole bundle)' },
      { name: `first paint without the launch picture, CPU ${cpuSlowdown}×`, figure: ms(beforePaint), target: 'recorded (as before)' },
    ];
  } finally {
    await browser.close();
    await closeServer(server);
  }
}

runAlone(module, runLaunchBench);
