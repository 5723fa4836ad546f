/*
 * Checks that the service stays responsive while a second process holds the write lock on its
 * SQLite file. A child process takes the lock for a set time, and the test compares that time with
 * the two-second database timeout: a shorter hold delays a registration, a longer one has it
 * refused with 503.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, it, type TestContext } from 'node:test';
import { buildOn, call, teamBody, testEnv } from './helpers';
import { onPostgres } from './testDatabase';

/** Another process that takes the database's write lock and holds it for `ms`; resolves once it holds it. */
async function holdWriteLock(t: TestContext, file: string, ms: number): Promise<{ released: Promise<unknown> }> {
  // BEGIN IMMEDIATE takes the write lock at once, without needing a write first. The word 'held'
  // is printed only after that.
  const holder = spawn(
    process.execPath,
    ['-e', `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('BEGIN IMMEDIATE'); console.log('held'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, ${ms});`, file],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  t.after(() => holder.kill('SIGKILL'));
  // Waiting for the child's first output means the lock is already taken when the caller sends its
  // requests.
  await once(holder.stdout, 'data');
  // Wrapped: an async function would wait for a promise it returns.
  return { released: once(holder, 'exit') };
}

describe('another process holding the SQLite write lock', { skip: onPostgres && 'SQLite files only' }, () => {
  it('keeps every other request answering, writes once it is released, and answers 503 past the wait', async (t) => {
    const env = testEnv(t, { DATABASE_TIMEOUT_SECONDS: '2' });
    const app = await buildOn(t, env);
    const file = env.DATABASE_FILE ?? '';

    // 600 ms is well within the two-second timeout, so the waiting registration should succeed.
    const { released } = await holdWriteLock(t, file, 600);
    const order: string[] = [];
    // Deliberately not awaited: the later requests must be sent while this one is still waiting.
    // The order array records when each answer arrives.
    const registration = call(app, 'POST', '/user/registration/add', teamBody()).then((answer) => {
      order.push('registration');
      return answer;
    });
    // Sent after the registration, answered before it: the wait for the lock holds nothing else up.
    const catalogue = await call(app, 'GET', '/user/competition/get');
    order.push('catalogue');
    const picture = await app.inject({ method: 'GET', url: '/sponsor/' });
    order.push('picture');
    assert.equal(catalogue.status, 200);
    assert.ok(picture.statusCode < 500);
    const written = await registration;
    await released;
    assert.deepEqual(order, ['catalogue', 'picture', 'registration']);
    assert.equal(written.status, 200, 'registered once the lock was released');

    // Five seconds outlasts the two-second timeout, so this registration gives up while the lock
    // is still held.
    const { released: exited } = await holdWriteLock(t, file, 5000);
    const refused = await call(app, 'POST', '/user/registration/add', teamBody());
    assert.deepEqual([refused.status, refused.result, refused.headers['retry-after']], [503, 'The service cannot reach its database just now. Please try again in a few seconds.', '5']);
    // The lock must be gone before the last registration, which shows that the refusal left the
    // service able to write.
    await exited;
    assert.equal((await call(app, 'POST', '/user/registration/add', teamBody())).status, 200);
  });
});
