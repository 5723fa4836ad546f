/*
 * Runs two service processes on one database and checks that sign-in limits, approvals,
 * registration keys and stored teams hold across the pair. `spread` alternates requests between
 * the processes, and `send` reduces each response to the parts compared. The tests share the
 * processes and the database and depend on their order: the first uses up the participant
 * account's sign-in tries and replaces the second process, and the last kills the first process
 * for good.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { after, before, describe, it } from 'node:test';
import { demo, storedRows, teamBody, testEnv } from './helpers';
import { startServiceProcess } from './serviceProcess';

interface Instance {
  child: ChildProcess;
  base: string;
}

interface Reply {
  status: number;
  result: unknown;
  retryAfter: string | null;
  token: string | null;
}

async function send(base: string, method: 'GET' | 'POST', url: string, body?: unknown, token?: string, extra: Record<string, string> = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...extra };
  if (token !== undefined) headers.authtoken = token;
  const res = await fetch(`${base}${url}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const { result } = (await res.json()) as { result: unknown };
  // `Headers.get` gives null for an absent header, so a null `token` means that no session was
  // handed out.
  return { status: res.status, result, retryAfter: res.headers.get('retry-after'), token: res.headers.get('authtoken') };
}

const count = <T>(list: T[], pick: (item: T) => boolean) => list.filter(pick).length;

async function stop(instance: Instance, signal: NodeJS.Signals): Promise<void> {
  // A process ended by a signal has a null `exitCode`, so both fields are checked. Without this,
  // waiting for the exit of a process already gone would hang.
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  instance.child.kill(signal);
  await once(instance.child, 'exit');
}

// Two service processes on one database, as behind a load balancer: every guarantee and every
// limit holds for the pair, because both live in the database and not in either process.
describe('two service processes on one database', () => {
  const instances: Instance[] = [];
  // `testEnv` needs nothing of its context but `after`, so `before` passes an object that collects
  // the folder removal here instead of a test's own context.
  const cleanups: (() => unknown)[] = [];
  let env: Record<string, string> = {};

  before(async () => {
    // The burst and the lookups at the end come from one address, far past the per-client limits.
    env = testEnv(
      { after: (cleanup) => void cleanups.push(cleanup as () => unknown) },
      { SIGNIN_LIMIT_PER_ACCOUNT: '10', SIGNIN_LIMIT_PER_CLIENT: '1000', LOOKUP_LIMIT_PER_MINUTE: '100000', REGISTRATION_LIMIT_PER_MINUTE: '100000' },
    );
    // Started together: both take the schema steps at once, and only one may apply them.
    instances.push(...(await Promise.all([startServiceProcess(env), startServiceProcess(env)])));
  });
  after(async () => {
    // Both processes must be gone before the cleanups run, because those delete the folder that
    // holds their database.
    await Promise.all(instances.map((instance) => stop(instance, 'SIGKILL')));
    for (const cleanup of cleanups) await cleanup();
  });
  // Even numbers go to the first process and odd ones to the second. The base is looked up at each
  // call, so a process replaced in `instances` is reached at its new address.
  const spread = (i: number) => instances[i % 2]?.base ?? '';

  it('checks at most 10 of 30 wrong passwords for one account spread over both, and a restart keeps the count', async () => {
    const wrong = await Promise.all(
      Array.from({ length: 30 }, (_, i) => send(spread(i), 'POST', '/user/participant/signin', { email: demo.participant.email, password: `guess-${i}` })),
    );
    // Each process gets 15 of the 30 guesses. If each kept its own count, 10 would be checked on
    // either side, 20 in all; one shared count lets 10 through and refuses 20.
    assert.deepEqual([count(wrong, (a) => a.status === 401), count(wrong, (a) => a.status === 429)], [10, 20]);
    for (const refused of wrong.filter((a) => a.status === 429)) assert.match(String(refused.retryAfter), /^[1-9]\d*$/);

    // Even the right password is refused by both, so the limit applies before the password can
    // earn a token.
    for (const base of [spread(0), spread(1)]) {
      const right = await send(base, 'POST', '/user/participant/signin', demo.participant);
      assert.deepEqual([right.status, right.token], [429, null], base);
    }
    // A restart once let ten more guesses through at once; the count is the database's now.
    const restarted = instances[1] as Instance;
    // `stop` waits for the exit, so nothing of the old process is left to carry the count over to
    // the new one.
    await stop(restarted, 'SIGTERM');
    instances[1] = await startServiceProcess(env);
    const afterRestart = await send(spread(1), 'POST', '/user/participant/signin', demo.participant);
    assert.deepEqual([afterRestart.status, afterRestart.token], [429, null]);
  });

  it('gives exactly one "success" to 20 parallel approvals of one team spread over both', async () => {
    // One token from each process, later used with the process that issued it. This signs in as
    // the ambassador because the participant account has used up its tries in the test above.
    const tokens = await Promise.all([0, 1].map(async (i) => (await send(spread(i), 'POST', '/user/ambassador/signin', demo.ambassador)).token ?? ''));
    const registered = await send(spread(0), 'POST', '/user/registration/add', teamBody());
    const code = (registered.result as { teamCode: string }).teamCode;
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(spread(i), 'POST', '/user/registration/approveRegistration', { teamCode: code, feePaid: '7500' }, tokens[i % 2]),
      ),
    );
    // 1 success and 19 conflicts account for all 20 answers.
    assert.deepEqual(
      [count(answers, (a) => a.result === 'success'), count(answers, (a) => a.status === 409 && a.result === "This team's payment is already approved.")],
      [1, 19],
    );
  });

  it('makes one team of 10 parallel sendings of one registration key spread over both, each answered with its code', async () => {
    const name = 'Sent Ten Times';
    const key = { 'idempotency-key': 'one-tap-ten-sendings' };
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => send(spread(i), 'POST', '/user/registration/add', teamBody({ teamName: name }), undefined, key)),
    );
    // The repeats are not refused: each of the ten gets a 200, as if it were the only one sent.
    assert.deepEqual(answers.map((a) => a.status), Array<number>(10).fill(200));
    const codes = new Set(answers.map((a) => (a.result as { teamCode: string }).teamCode));
    assert.equal(codes.size, 1, `answered with ${[...codes].join(', ')}`);
    const stored = await storedRows(env, `SELECT code FROM teams WHERE team_name = '${name}'`);
    // One row under this name, holding the very code that was answered, rules out a second team
    // stored without anyone being told.
    assert.deepEqual(stored, [{ code: [...codes][0] }]);
  });

  it('finds through the other every registration acknowledged before one was killed with SIGKILL', async () => {
    const [doomed, survivor] = instances as [Instance, Instance];
    const acknowledged: string[] = [];
    let next = 0;
    const worker = async (base: string) => {
      // Workers on the surviving process never see their connection die, so the bound of 400 is
      // what ends their loops.
      while (next < 400) {
        const i = next++;
        try {
          const answer = await send(base, 'POST', '/user/registration/add', teamBody({ teamName: `Burst ${i}` }));
          if (answer.status === 200) acknowledged.push((answer.result as { teamCode: string }).teamCode);
        } catch {
          return; // the connection died with the process
        }
        // At 120 acknowledged, up to 280 numbers are left minus those in flight, so the survivor
        // still has registrations to take after the kill.
        if (acknowledged.length === 120 && doomed.child.exitCode === null) doomed.child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 12 }, (_, i) => worker(i % 2 === 0 ? doomed.base : survivor.base)));
    if (doomed.child.signalCode === null) await once(doomed.child, 'exit');
    assert.equal(doomed.child.signalCode, 'SIGKILL');
    // More than 120 means that registrations were still acknowledged after the kill was sent.
    assert.ok(acknowledged.length > 120, `${acknowledged.length} acknowledged`);

    // Lost codes are collected rather than asserted one by one, so a failure lists all of them.
    const missing: string[] = [];
    for (const code of acknowledged) {
      const found = await send(survivor.base, 'GET', `/user/registration/getByAmbassador/${code}`);
      if ((found.result as unknown[]).length !== 1) missing.push(code);
    }
    assert.deepEqual(missing, []);
  });
});
