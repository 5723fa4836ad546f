// What a visitor downloads and waits for, and what a phone installs: our web export and Android
// bundle against the two baselines of baselines.ts, all built in this run with this repository's
// packages. First render is timed in interleaved loads (ours, minimal, template, ours, …) at full
// speed and with the CPU slowed 6× (Chromium's own throttling, a low-end phone).
//
// BENCH_COMPARE_WEB=<folder of another web export> (for instance one built from an earlier commit
// with `npx expo export -p web --output-dir …`) adds that build to the loads, as "compared".
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { baselines, writeBaseline } from './baselines';
import {
  chromiumPath,
  closeServer,
  demoEventStart,
  exportBytes,
  exportNative,
  exportWeb,
  freePort,
  launchChromium,
  repoRoot,
  serverUrl,
  serveStatic,
  type Bytes,
  type PageMarks,
} from './borrowed';
import { median, runAlone, type Row } from './lib';
import { interleavedLoads, type LoadTarget } from './pageLoads';

const tmp = path.join(repoRoot, 'bench', '.tmp');
const homeText = 'Awaiting the Arrival';
// One load warms the disk cache, seven are measured.
const loads = 8;
const cpuSlowdowns = [1, 6] as const;

type Build = { title: string; web: string; android?: string; awaited: string };

/** Every file of `dir` and below whose name ends with `ending`. */
function filesEnding(dir: string, ending: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return filesEnding(file, ending);
    return name.endsWith(ending) ? [file] : [];
  });
}

/** The Hermes bytecode an Android install carries, in bytes. */
function androidBytes(outDir: string): number {
  return filesEnding(outDir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);
}

function webBytes(outDir: string): { startup: Bytes; all: Bytes; onDemand: Map<string, Bytes> } {
  const { startup, onDemand } = exportBytes(outDir);
  let all = startup;
  for (const [name, bytes] of onDemand) {
    if (name.endsWith('.js')) all = { raw: all.raw + bytes.raw, gzipped: all.gzipped + bytes.gzipped };
  }
  return { startup, all, onDemand };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const bytes = (value: number) => `${value.toLocaleString('en')} B`;
const kb = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
// Three decimals: a bundle 0.2 % over its target must not print as the target itself.
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(3)}×`;

/** "ours: 0.65× minimal (…), 0.55× template (…)" for one figure of every build. */
function against(figures: number[], titles: string[], show: (value: number) => string): string {
  const [ours = Number.NaN, ...others] = figures;
  const parts = others.map((value, i) => `${ratio(ours, value)} ${titles[i + 1] ?? ''} (${show(value)})`);
  return `${show(ours)}: ${parts.join(', ')}`;
}

export async function runBundleBench(): Promise<Row[]> {
  const executable = chromiumPath();
  if (!executable) throw new Error('no Chromium: install Debian\'s "chromium" or set CHROMIUM_PATH');

  // No service runs here: Home's tiles and countdown draw without it, and that is what is timed.
  const servicePort = await freePort();
  const ours: Build = { title: 'ours', web: path.join(tmp, 'app-web'), android: path.join(tmp, 'app-android'), awaited: homeText };
  await exportWeb(repoRoot, ours.web, {
    EXPO_PUBLIC_SERVICE_BASE_URL: `http://127.0.0.1:${servicePort}`,
    EXPO_PUBLIC_EVENT_START: demoEventStart(),
  });
  await exportNative(repoRoot, 'android', ours.android ?? '', {});

  const builds: Build[] = [ours];
  for (const baseline of baselines(repoRoot)) {
    const dir = path.join(tmp, `baseline-${baseline.id}`);
    writeBaseline(dir, baseline);
    const build = { title: baseline.id, web: `${dir}-web`, android: `${dir}-android`, awaited: baseline.awaited };
    await exportWeb(dir, build.web, {}, { serviceWorker: false });
    await exportNative(dir, 'android', build.android, {});
    builds.push(build);
  }
  const compared = process.env.BENCH_COMPARE_WEB;
  if (compared !== undefined && compared !== '') {
    if (!existsSync(path.join(compared, 'index.html'))) throw new Error(`BENCH_COMPARE_WEB=${compared} holds no web export (no index.html)`);
    builds.push({ title: 'compared', web: path.resolve(compared), awaited: homeText });
  }
  const titles = builds.map((build) => build.title);
  const sized = builds.map((build) => ({ ...webBytes(build.web), android: build.android ? androidBytes(build.android) : Number.NaN }));
  const withAndroid = sized.filter((size) => Number.isFinite(size.android));
  const androidTitles = builds.filter((build) => build.android).map((build) => build.title);
  const [ourSize] = sized;

  const rows: Row[] = [
    {
      name: 'web start-up JS, gzipped',
      figure: against(sized.map((size) => size.startup.gzipped), titles, bytes),
      target: '≤ 0.70× minimal',
    },
    ...(compared !== undefined && compared !== ''
      ? [
          {
            // Run against the export of the commit before a change to see what the change adds to
            // the start; the web addresses and their history (linking) added about 3.8 KB.
            name: 'web start-up JS beyond the compared build, gzipped',
            figure: `${bytes((ourSize?.startup.gzipped ?? 0) - (sized.at(-1)?.startup.gzipped ?? 0))}`,
            target: '≤ 10 KiB for a feature (the web addresses: 3,830 B)',
          },
        ]
      : []),
    {
      name: 'web JS in all (start-up and on demand), gzipped',
      figure: against(sized.map((size) => size.all.gzipped), titles, bytes),
      target: 'recorded',
    },
    ...[...(ourSize?.onDemand ?? [])].map(([file, size]) => ({
      name: `  on demand: ${file}`,
      figure: `${kb(size.raw)}, ${bytes(size.gzipped)} gzipped`,
      target: 'not at start-up',
    })),
    {
      name: 'Android bundle (Hermes bytecode)',
      figure: against(withAndroid.map((size) => size.android), androidTitles, bytes),
      target: '≤ 0.98× template',
    },
  ];

  const servers = await Promise.all(builds.map(async (build) => serveStatic(build.web, await freePort())));
  const browser = await launchChromium(executable);
  try {
    const targets: LoadTarget[] = builds.map((build, i) => ({ url: serverUrl(servers[i]!), awaited: build.awaited }));
    for (const slowdown of cpuSlowdowns) {
      const marks = await timedLoads(browser, targets, slowdown);
      const medians = (pick: (m: PageMarks) => number | null) => marks.map((loaded) => median(loaded.map((m) => pick(m) ?? Number.NaN)));
      const atSpeed = slowdown === 1 ? 'full speed' : `CPU ${slowdown}×`;
      rows.push(
        { name: `first render, ${atSpeed}`, figure: against(medians((m) => m.firstRender), titles, ms), target: slowdown === 1 ? 'recorded' : '≤ 0.75× the build before the lighter start' },
        { name: `  first paint, ${atSpeed}`, figure: against(medians((m) => m.firstPaint), titles, ms), target: 'recorded' },
      );
      if (slowdown === 1) {
        const [ourMarks = []] = marks;
        const splashToHome = median(ourMarks.map((m) => (m.textShown ?? Number.NaN) - (m.firstRender ?? Number.NaN)));
        rows.push({ name: 'splash → Home content', figure: ms(splashToHome), target: '2100 ms + ≤ 100 ms' });
      }
    }
    return rows;
  } finally {
    await browser.close();
    await Promise.all(servers.map(closeServer));
  }
}

function timedLoads(browser: Browser, targets: LoadTarget[], slowdown: number): Promise<PageMarks[][]> {
  return interleavedLoads(browser, targets, {
    loads,
    // Home's text is awaited at full speed only, where the splash's hand-over is timed.
    until: slowdown === 1 ? ['firstRender', 'firstPaint', 'textShown'] : ['firstRender', 'firstPaint'],
    timeoutMs: 15000 * slowdown,
    prepare: async (context, page) => {
      if (slowdown === 1) return;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    },
  });
}

runAlone(module, runBundleBench);
