// `npm test`: every check of the project, side by side as far as the machine's cores and memory
// allow, each one's output printed whole as it ends, then one summary of the whole run: what ran,
// what was skipped and why, and the plain line "N passed, N failed".
//
// The plan: the browser journeys start at once (their web export and then the journeys are the
// longest road, about 2.4 GiB with four lanes); lint and the type check run beside the export; the
// app's tests follow them (1.5 GiB with two workers on eight cores, cold), then the native bundles
// (1.3 GiB), then the service suite (SQLite and PostgreSQL at once, 1.3 GiB): beside the journeys,
// any two of those three together would pass 4 GiB (measured with `npm run bench -- tests`).
// Worker counts come from the cores; VANTREL_TEST_CORES overrides them.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { gib, MemoryWatch } from './treeMemory';

const root = path.join(__dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

/** Cores the plan is made for: VANTREL_TEST_CORES, else those of this machine. */
function cores(): number {
  const given = process.env.VANTREL_TEST_CORES;
  if (given === undefined || given === '') return availableParallelism();
  const count = Number(given);
  if (!Number.isInteger(count) || count < 1) {
    console.error(`VANTREL_TEST_CORES must be a whole number from 1, not "${given}"`);
    process.exit(2);
  }
  return count;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, Math.floor(value)));

/** Worker counts for the machine: each fits the memory budget at the time it runs (see the plan above). */
function workerCounts(coreCount: number) {
  return {
    // jest: about 520 MB a worker warm and 700 MB cold (each transforms the code anew), beside the
    // journeys' 2.3 GiB; jest.config.js starts a worker anew past 300 MB. Two on eight cores.
    jest: clamp(coreCount / 4, 1, 3),
    // Metro's transformers: about 250 MB each; more only wait on each other for these bundles.
    bundler: clamp(coreCount / 4, 1, 2),
    // The service suite's test files at once, on each database: about 120 MB each.
    service: clamp(coreCount / 4, 1, 3),
    // Journeys at once, each with a page in the one Chromium and a service of its own.
    journeys: clamp(coreCount / 2, 1, 4),
  };
}

export interface Counts {
  passed: number;
  failed: number;
  /** Why something was left out, one line each: a whole half, or single tests with their reason. */
  skipped: string[];
}

interface Phase {
  name: string;
  command: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
  /** Phases that must have ended before this one starts. */
  after: string[];
  /** What the output says ran; a phase without tests of its own counts as one check. */
  count: (output: string, code: number) => Counts;
}

/** A phase that is one check: passed when it ends with 0. */
const oneCheck = (_output: string, code: number): Counts => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: [] });

/** `# skipped: …` lines: a whole part of a suite left out, said by the suite's own runner. */
function halvesSkipped(output: string): string[] {
  return [...output.matchAll(/^# skipped: (.+)$/gm)].map((match) => match[1] ?? '');
}

/** node:test's closing figures (summed over the runs in the output) and its skipped tests with their reasons. */
export function nodeTestCounts(output: string, code: number): Counts {
  const sum = (label: string) => [...output.matchAll(new RegExp(`^ℹ ${label} (\\d+)$`, 'gm'))].reduce((total, match) => total + Number(match[1]), 0);
  const passed = sum('pass');
  const failed = sum('fail') + sum('cancelled');
  const reasons = new Map<string, number>();
  for (const match of output.matchAll(/^\s*﹣ .* \([\d.]+m?s\) # (.+)$/gm)) {
    const reason = match[1] ?? '';
    reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  }
  const skipped = [...halvesSkipped(output), ...[...reasons].map(([reason, n]) => `${n} test${n === 1 ? '' : 's'}: ${reason}`)];
  // A runner that stopped before any test could report (a build that failed, say) is one failure.
  return { passed, failed: failed === 0 && code !== 0 ? 1 : failed, skipped };
}

/** jest's "Tests:" line. */
export function jestCounts(output: string, code: number): Counts {
  const line = /^Tests:\s+(.*)$/m.exec(output)?.[1] ?? '';
  const figure = (label: string) => Number(new RegExp(`(\\d+) ${label}`).exec(line)?.[1] ?? 0);
  const failed = figure('failed');
  const skipped = figure('skipped') + figure('todo');
  return {
    passed: figure('passed'),
    failed: failed === 0 && code !== 0 ? 1 : failed,
    skipped: skipped > 0 ? [`${skipped} test${skipped === 1 ? '' : 's'} marked skip or todo`] : [],
  };
}

export function plan(coreCount: number): Phase[] {
  const workers = workerCounts(coreCount);
  const tsx = ['--import', 'tsx'];
  return [
    {
      name: 'browser journeys',
      command: process.execPath,
      args: [...tsx, 'e2e/run.ts'],
      env: { VANTREL_E2E_LANES: String(workers.journeys), VANTREL_BUNDLER_WORKERS: String(workers.bundler) },
      after: [],
      count: nodeTestCounts,
    },
    { name: 'lint', command: bin('eslint'), args: ['.'], after: [], count: oneCheck },
    {
      name: 'typecheck',
      command: 'npm',
      args: ['run', '--silent', 'typecheck'],
      after: [],
      count: oneCheck,
    },
    {
      name: 'app tests',
      command: bin('jest'),
      args: [`--maxWorkers=${workers.jest}`],
      after: ['lint', 'typecheck'],
      count: jestCounts,
    },
    {
      name: 'native bundles',
      command: bin('expo'),
      args: ['export', '-p', 'android', '-p', 'ios', '--output-dir', '.expo/native-export', '--max-workers', String(workers.bundler)],
      after: ['app tests'],
      count: oneCheck,
    },
    {
      name: 'service suite',
      command: process.execPath,
      args: [...tsx, 'server/test/run.ts', `--test-concurrency=${workers.service}`],
      after: ['native bundles'],
      count: nodeTestCounts,
    },
  ];
}

interface Ended {
  phase: Phase;
  /** When it started, in seconds after the run did. */
  startedAt: number;
  seconds: number;
  code: number;
  counts: Counts;
  /** Its peak memory, with everything it started (0 where /proc cannot be read). */
  peakBytes: number;
}

/** What every phase of one run shares: the memory watch and the run's start. */
interface Run {
  memory: MemoryWatch;
  started: number;
}

function run(phase: Phase, { memory, started: runStarted }: Run): Promise<Ended> {
  const started = Date.now();
  console.log(`▶ ${phase.name} started`);
  const child = spawn(phase.command, phase.args, {
    cwd: root,
    env: { ...process.env, FORCE_COLOR: '0', ...phase.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  memory.watch(phase.name, child.pid);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    const finish = (code: number) => {
      memory.forget(phase.name);
      const seconds = (Date.now() - started) / 1000;
      console.log(`\n━━━ ${phase.name}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds.toFixed(1)} s ━━━`);
      console.log(output.trimEnd());
      resolve({
        phase,
        startedAt: (started - runStarted) / 1000,
        seconds,
        code,
        counts: phase.count(output, code),
        peakBytes: memory.peak(phase.name),
      });
    };
    child.once('error', (error) => {
      output += `\ncould not start ${phase.command}: ${error.message}`;
      finish(127);
    });
    child.once('close', (code, signal) => finish(code ?? (signal ? 1 : 0)));
  });
}

/** Runs the phases, each as soon as those it comes after have ended. */
async function runAll(phases: Phase[], whole: Run): Promise<Ended[]> {
  const ends = new Map<string, Promise<Ended>>();
  const start = (phase: Phase): Promise<Ended> => {
    let end = ends.get(phase.name);
    if (end === undefined) {
      const before = phase.after.map((name) => {
        const earlier = phases.find((p) => p.name === name);
        if (!earlier) throw new Error(`${phase.name} comes after "${name}", which is no phase`);
        return start(earlier);
      });
      end = Promise.all(before).then(() => run(phase, whole));
      ends.set(phase.name, end);
    }
    return end;
  };
  return Promise.all(phases.map(start));
}

export function summary(ended: Ended[], seconds: number, coreCount: number, peakBytes: number): string {
  const lines = [`\nSummary of the whole run: ${seconds.toFixed(0)} s, planned for ${coreCount} cores${peakBytes > 0 ? `, peak memory ${gib(peakBytes)}` : ''}`];
  const width = Math.max(...ended.map((e) => e.phase.name.length));
  for (const { phase, seconds: took, code, counts, peakBytes: phasePeak } of ended) {
    const result = phase.count === oneCheck ? (code === 0 ? 'passed' : 'FAILED') : `${counts.passed} passed, ${counts.failed} failed`;
    const held = phasePeak > 0 ? `  ${gib(phasePeak).padStart(9)}` : '';
    lines.push(`  ${phase.name.padEnd(width)}  ${took.toFixed(1).padStart(6)} s${held}  ${result}`);
    for (const reason of counts.skipped) lines.push(`  ${''.padEnd(width)}            skipped: ${reason}`);
  }
  const passed = ended.reduce((sum, e) => sum + e.counts.passed, 0);
  const failed = ended.reduce((sum, e) => sum + e.counts.failed, 0);
  lines.push('(lint, the type check and the native bundles count as one check each)');
  lines.push(`${passed} passed, ${failed} failed`);
  return lines.join('\n');
}

async function main(): Promise<void> {
  const coreCount = cores();
  const memory = new MemoryWatch();
  const whole: Run = { memory, started: Date.now() };
  memory.watch('whole run', process.pid);
  const ended = await runAll(plan(coreCount), whole);
  memory.stop();
  const seconds = (Date.now() - whole.started) / 1000;
  console.log(summary(ended, seconds, coreCount, memory.peak('whole run')));
  // For `npm run bench -- tests`: each phase's time and peak.
  const report = process.env.VANTREL_TEST_REPORT;
  if (report) {
    const phases = ended.map(({ phase, startedAt, seconds: took, code, counts, peakBytes }) => ({ name: phase.name, startedAt, seconds: took, code, ...counts, peakBytes }));
    writeFileSync(report, JSON.stringify({ seconds, peakBytes: memory.peak('whole run'), cores: coreCount, phases }, null, 2));
  }
  process.exit(ended.some((e) => e.code !== 0 || e.counts.failed > 0) ? 1 : 0);
}

if (require.main === module) void main();
