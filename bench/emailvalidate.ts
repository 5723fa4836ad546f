// How emailvalidate and the e-mail pattern it replaces grow on texts that make the pattern
// backtrack: a run of word characters, an "@" and a domain without its final dot.
// Run alone with `npx tsx bench/emailvalidate.ts`.
import { performance } from 'node:perf_hooks';

import { emailvalidate } from '../src/ui/validators';
import { median, runAlone, type Row } from './lib';

const pattern = /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/;

// The pattern doubles its work with every extra unit of the run, so it is only timed on short
// runs, and growth stops once one evaluation takes longer than this.
const PATTERN_RUN_LENGTHS = [14, 16, 18, 20, 22, 24, 26];
const PATTERN_TIME_CAP_MS = 1000;
const VALIDATE_LENGTHS = [1_000, 10_000, 100_000, 1_000_000];

/** A rejected text of exactly `units` units: "aaa…a@b". */
function adversarial(units: number): string {
  // Joined from an array so that the text is flat before timing starts.
  return [...Array<string>(units - 2).fill('a'), '@b'].join('');
}

/** The median time of `runs` evaluations, in milliseconds, after a few warm-up runs. */
function medianMs(evaluate: () => boolean, runs: number): number {
  for (let i = 0; i < Math.min(runs, 5); i++) evaluate();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    if (evaluate()) throw new Error('an adversarial text was accepted');
    times.push(performance.now() - start);
  }
  return median(times);
}

const ms = (value: number) => `${value < 0.1 ? value.toFixed(4) : value.toFixed(2)} ms`;

/** Times both on growing texts and returns the table's lines. */
export async function runEmailBench(): Promise<Row[]> {
  const validateTimes = VALIDATE_LENGTHS.map((units) => {
    const text = adversarial(units);
    return { units, time: medianMs(() => emailvalidate(text), units >= 1_000_000 ? 11 : 41) };
  });

  const patternTimes: { units: number; time: number }[] = [];
  for (const run of PATTERN_RUN_LENGTHS) {
    const text = adversarial(run + 2);
    const time = medianMs(() => pattern.test(text), 3);
    patternTimes.push({ units: run + 2, time });
    if (time > PATTERN_TIME_CAP_MS) break;
  }

  const at = (units: number) => validateTimes.find((entry) => entry.units === units)?.time ?? Number.NaN;
  const longest = patternTimes[patternTimes.length - 1];
  const beforeLongest = patternTimes[patternTimes.length - 2];
  const rows: Row[] = [
    { name: 'emailvalidate, 100 000-unit rejected text', figure: ms(at(100_000)), target: '< 5 ms' },
    {
      name: 'emailvalidate growth, 100 000 → 1 000 000 units',
      figure: `${(at(1_000_000) / at(100_000)).toFixed(1)}×`,
      target: '≈ 10× (linear)',
    },
  ];
  if (longest && beforeLongest) {
    rows.push(
      {
        name: `pattern, ${longest.units}-unit rejected text (lengths capped here: exponential)`,
        figure: ms(longest.time),
        target: 'for comparison',
      },
      {
        name: `pattern growth, ${beforeLongest.units} → ${longest.units} units`,
        figure: `${(longest.time / beforeLongest.time).toFixed(1)}×`,
        target: 'for comparison (≈ 4× per 2 units)',
      },
      {
        name: `emailvalidate, same ${longest.units}-unit text`,
        figure: ms(medianMs(() => emailvalidate(adversarial(longest.units)), 41)),
        target: 'for comparison',
      },
    );
  }
  return rows;
}

runAlone(module, runEmailBench);
