// The whole test run as a new contributor meets it: `npx tsx bench/tests.ts` (or `npm run bench -- tests`).
// A clean clone of this repository's HEAD (BENCH_TESTS_REF: another commit, to compare), `npm ci`,
// then `npm test` twice: first with every cache cold (a temporary folder of its own, where jest and
// Metro keep theirs), then again warm. Wall time of each phase, the peak memory of the whole run and
// the load of the machine at the time. TEST_DATABASE_URL, when set, is handed on (the PostgreSQL halves).
//
// A commit from before `npm test` reported its phases is timed phase by phase from its "test" script.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { gib, MemoryWatch } from '../scripts/treeMemory';
import { repoRoot } from './borrowed';
import { runAlone, type Row } from './lib';

interface Timed {
  seconds: number;
  peakBytes: number;
  code: number;
  load: string;
}

const load = () => loadavg().map((figure) => figure.toFixed(1)).join(' ');

function timed(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, logFile: string): Promise<Timed> {
  const startLoad = load();
  const started = Date.now();
  const child = spawn('sh', ['-c', `"$0" "$@" > "${logFile}" 2>&1`, command, ...args], { cwd, env, stdio: 'ignore' });
  const memory = new MemoryWatch(250);
  memory.watch('run', child.pid);
  return new Promise((resolve) => {
    child.once('close', (code) => {
      memory.stop();
      resolve({ seconds: (Date.now() - started) / 1000, peakBytes: memory.peak('run'), code: code ?? 1, load: `${startLoad} → ${load()}` });
    });
  });
}

interface PhaseFigure {
  name: string;
  seconds: number;
  peakBytes: number;
}

/** The phases of a run: from the run's own report, or, for an older commit, one `npm run` at a time. */
async function npmTest(clone: string, env: NodeJS.ProcessEnv, logDir: string, label: string): Promise<{ whole: Timed; phases: PhaseFigure[] }> {
  const report = path.join(logDir, `${label}.json`);
  if (existsSync(path.join(clone, 'scripts', 'runTests.ts'))) {
    const whole = await timed('npm', ['test'], clone, { ...env, VANTREL_TEST_REPORT: report }, path.join(logDir, `${label}.log`));
    const phases = existsSync(report) ? (JSON.parse(readFileSync(report, 'utf8')) as { phases: PhaseFigure[] }).phases : [];
    return { whole, phases };
  }
  const script = (JSON.parse(readFileSync(path.join(clone, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts.test ?? '';
  const steps = script.split('&&').map((step) => step.trim().replace(/^npm run /, ''));
  const phases: PhaseFigure[] = [];
  let worst: Timed | null = null;
  const started = Date.now();
  for (const step of steps) {
    const one = await timed('npm', ['run', step], clone, env, path.join(logDir, `${label}-${step.replace(/\W/g, '_')}.log`));
    phases.push({ name: step, seconds: one.seconds, peakBytes: one.peakBytes });
    if (worst === null || one.peakBytes > worst.peakBytes) worst = one;
    if (one.code !== 0) return { whole: { ...one, seconds: (Date.now() - started) / 1000 }, phases };
  }
  const whole: Timed = { seconds: (Date.now() - started) / 1000, peakBytes: worst?.peakBytes ?? 0, code: 0, load: `${worst?.load ?? ''}` };
  return { whole, phases };
}

export async function runTestsBench(): Promise<Row[]> {
  const ref = process.env.BENCH_TESTS_REF ?? 'HEAD';
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-tests-bench-'));
  const clone = path.join(dir, 'clone');
  const logDir = path.join(dir, 'logs');
  const caches = path.join(dir, 'tmp');
  mkdirSync(logDir);
  mkdirSync(caches);
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: caches };
  delete env.npm_config_prefix;
  const rows: Row[] = [];
  let keep = process.env.BENCH_KEEP === '1';
  try {
    const cloned = await timed('git', ['clone', '--quiet', '--no-hardlinks', repoRoot, clone], dir, env, path.join(logDir, 'clone.log'));
    if (cloned.code !== 0) throw new Error(`git clone failed: ${readFileSync(path.join(logDir, 'clone.log'), 'utf8')}`);
    await timed('git', ['checkout', '--quiet', ref], clone, env, path.join(logDir, 'checkout.log'));
    const installed = await timed('npm', ['ci', '--no-audit', '--no-fund'], clone, env, path.join(logDir, 'npm-ci.log'));
    rows.push({ name: `tests (${ref}): npm ci`, figure: `${installed.seconds.toFixed(0)} s, peak ${gib(installed.peakBytes)}, load ${installed.load}`, target: '' });
    for (const [label, target, memoryTarget] of [
      ['cold', '≤ 240 s', '≤ 4 GiB'],
      ['warm', '≤ 150 s', '≤ 4 GiB'],
    ] as const) {
      const { whole, phases } = await npmTest(clone, env, logDir, label);
      const outcome = whole.code === 0 ? '' : ` (FAILED, exit ${whole.code}: see ${logDir})`;
      rows.push({ name: `tests (${ref}): npm test, ${label}`, figure: `${whole.seconds.toFixed(0)} s${outcome}, load ${whole.load}`, target: `${target} (8 cores at rest)` });
      rows.push({ name: `tests (${ref}): peak memory, ${label}`, figure: gib(whole.peakBytes), target: memoryTarget });
      for (const phase of phases) {
        rows.push({ name: `tests (${ref}):   ${phase.name}, ${label}`, figure: `${phase.seconds.toFixed(1)} s, peak ${gib(phase.peakBytes)}`, target: '' });
      }
      if (whole.code !== 0) {
        keep = true;
        break;
      }
    }
    return rows;
  } finally {
    if (keep) console.log(`the clone and its logs are kept in ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runTestsBench);
