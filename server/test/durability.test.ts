/*
 * Kills a running service with SIGKILL while registrations stream in, then starts it again and
 * looks up each code that was answered. The service runs in a child process reached by `fetch`,
 * because killing it in the test's own process would end the test too. Both starts must get the
 * same `env`, since it names the database file.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { teamBody, testEnv } from './helpers';
import { startServiceProcess } from './serviceProcess';

/** The service in a process of its own, killed when the test ends. */
async function startService(t: TestContext, env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const started = await startServiceProcess(env);
  t.after(() => started.child.kill('SIGKILL'));
  return started;
}

async function register(base: string, i: number): Promise<string> {
  const res = await fetch(`${base}/user/registration/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(teamBody({ teamName: `Stream ${i}` })),
  });
  const { result } = (await res.json()) as { result: { teamCode: string } };
  return result.teamCode;
}

describe('durability', () => {
  it('keeps every answered registration when the service is killed mid-stream', async (t) => {
    // The check afterwards looks up every answered team from one address, far past the lookup limit.
    const env = testEnv(t, { LOOKUP_LIMIT_PER_MINUTE: '100000', REGISTRATION_LIMIT_PER_MINUTE: '100000' });
    const { child, base } = await startService(t, env);
    const answered: string[] = [];
    let next = 0;
    const worker = async () => {
      for (;;) {
        // Read and raised with no await between, so no two workers send the same team name.
        const i = next++;
        try {
          answered.push(await register(base, i));
        } catch {
          return; // the connection died with the process
        }
        // Push and check run without an await between them, so one worker alone sees exactly 200.
        // The loops have no other end than a failing request.
        if (answered.length === 200) child.kill('SIGKILL');
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    // Waiting for an exit that has already happened would never end.
    if (child.exitCode === null && child.signalCode === null) await once(child, 'exit');
    assert.equal(child.signalCode, 'SIGKILL');
    // Answers already on their way at the kill may still be added, hence at least 200.
    assert.ok(answered.length >= 200);

    // Opened for writing, so that SQLite can recover a journal the killed process left behind.
    const db = new Database(env.DATABASE_FILE);
    assert.equal(db.pragma('integrity_check', { simple: true }), 'ok');
    db.close();

    const restarted = await startService(t, env);
    for (const code of answered) {
      const res = await fetch(`${restarted.base}/user/registration/getByAmbassador/${code}`);
      const { result } = (await res.json()) as { result: { teamName: string }[] };
      assert.equal(result.length, 1, `team ${code} survived`);
    }
  });
});
