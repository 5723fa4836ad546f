// Sign-ins at the real scrypt cost (2^17) that arrive together: 12 and 20 of one account with the
// right password, then 22 sign-ins whose clients go away at once and the next visitor's sign-in.
// `npx tsx bench/signinTogether.ts`. Starts its own service on a throw-away database, on loopback only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServiceProcess, stopService } from './borrowed';
import { runAlone, type Row } from './lib';

const demo = { email: 'ambassador@example.com', password: 'ambassador-demo' };

export async function runSigninTogetherBench(): Promise<Row[]> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-bench-'));
  // All sign-ins here come from one client, so its limit is raised to keep it from refusing them
  // before they are hashed.
  const { child, base } = await startServiceProcess({ DATABASE_FILE: path.join(dir, 'bench.db'), SCRYPT_LOG2_N: '17', LOG_LEVEL: 'warn', SIGNIN_LIMIT_PER_CLIENT: '100000' });
  const post = async (body: unknown, signal?: AbortSignal) => {
    const res = await fetch(`${base}/user/ambassador/signin`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal });
    // Reading the body to its end makes the measured time cover the whole answer, not just its
    // headers.
    await res.arrayBuffer();
    return res.status;
  };
  try {
    const rows: Row[] = [];
    for (const together of [12, 20]) {
      const started = performance.now();
      // The second group starts only after the first is fully answered, and `Promise.all` waits
      // for the slowest, so the time is that of the last answer.
      const statuses = await Promise.all(Array.from({ length: together }, () => post(demo)));
      const seconds = (performance.now() - started) / 1000;
      // Any status but 200 counts: ten 200s and two 429s among 12 give 2.
      const refused = statuses.filter((s) => s !== 200).length;
      rows.push({ name: `${together} right sign-ins of one account at once`, figure: `${refused} refused, all answered in ${seconds.toFixed(1)} s`, target: '0 refused (before: 2 and 10 × 429)' });
    }
    const leaving = new AbortController();
    // The `catch` is attached at once and turns an aborted request into 0; without it the first
    // abort would reject `Promise.all` below and end the benchmark.
    const abandoned = Array.from({ length: 22 }, (_, i) => post({ email: `gone${i}@example.com`, password: 'guess' }, leaving.signal).catch(() => 0));
    // Gives the requests time to reach the service, since aborting straight away could cancel them
    // before they were sent.
    await new Promise((resolve) => setTimeout(resolve, 200));
    leaving.abort();
    await Promise.all(abandoned);
    // The clock starts once all 22 clients have gone, so it covers only this sign-in and whatever
    // work still holds it up.
    const started = performance.now();
    const next = await post(demo);
    const seconds = (performance.now() - started) / 1000;
    rows.push({ name: 'the next sign-in after 22 abandoned ones', figure: `${next}, in ${seconds.toFixed(2)} s`, target: '200 within a hash or two (before: 503s, then 5.7 s)' });
    return rows;
  } finally {
    // The service stops first because its database file lies in the folder removed next.
    await stopService(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

runAlone(module, runSigninTogetherBench);
