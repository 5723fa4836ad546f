// One command for every benchmark: runs each (or those named: `npm run bench -- service report`)
// and prints one table of figures and targets. `tests` (the whole test run from a clean clone) runs
// only when named.
import { runAttackBench } from './attacks';
import { runBundleBench } from './bundle';
import { runCheckinBench } from './checkin';
import { runCheckinScanBench } from './checkinScan';
import { runEmailBench } from './emailvalidate';
import { runExportBench } from './export';
import { runLaunchBench } from './launch';
import { runLockHeldBench } from './lockHeld';
import { printTable, type Row } from './lib';
import { runRegistrationsBench } from './registrations';
import { runOfflineBench } from './offline';
import { runPickerBench } from './picker-filter';
import { runReportBench } from './report';
import { runServiceBench } from './service';
import { runSigninLoadBench } from './signin-load';
import { runSigninTogetherBench } from './signinTogether';
import { runTestsBench } from './tests';

// `onlyNamed`: run only when asked for by name (the whole test run, twice, takes minutes).
const benches: { name: string; run: () => Promise<Row[]>; onlyNamed?: boolean }[] = [
  { name: 'emailvalidate', run: runEmailBench },
  { name: 'picker-filter', run: runPickerBench },
  { name: 'service', run: runServiceBench },
  { name: 'registrations', run: runRegistrationsBench },
  { name: 'signin-load', run: runSigninLoadBench },
  { name: 'signin-together', run: runSigninTogetherBench },
  { name: 'lock-held', run: runLockHeldBench },
  { name: 'report', run: runReportBench },
  { name: 'export', run: runExportBench },
  { name: 'attacks', run: runAttackBench },
  { name: 'checkin', run: runCheckinBench },
  { name: 'checkin-scan', run: runCheckinScanBench },
  { name: 'bundle', run: runBundleBench },
  { name: 'launch', run: runLaunchBench },
  { name: 'offline', run: runOfflineBench },
  { name: 'tests', run: runTestsBench, onlyNamed: true },
];

/** A failing benchmark gives one row saying so; the others still run. */
async function runOne(name: string, run: () => Promise<Row[]>): Promise<Row[]> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // pass the `catch`.
    return await run();
  } catch (error) {
    // Only the first line of the message is kept, so the failure fits one table row.
    return [{ name, figure: `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`, target: '' }];
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const rows: Row[] = [];
  for (const { name, run, onlyNamed } of benches) {
    if (only.length > 0 ? !only.includes(name) : onlyNamed) continue;
    console.log(`running ${name} …`);
    rows.push(...(await runOne(name, run)));
  }
  printTable(rows);
}

void main();
