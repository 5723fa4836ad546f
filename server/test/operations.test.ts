/*
 * Checks how the service behaves in operation, apart from its reports and accounts commands: demo
 * accounts at start, the request log, backups, the Node version check, ignored settings files and
 * the allowed browser origins. Command-line behaviour is tested by running the real entry files as
 * child processes through run, while requests go to an app built in this process. The tests share
 * no state; those that need a database get their own from testEnv.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readSettings } from '../src/settings';
import { buildOn, call, demo, logLines, signIn, teamBody, teamCodeOf, testEnv } from './helpers';
import { onPostgres } from './testDatabase';

const cli = (name: string) => path.join(__dirname, '..', 'src', 'cli', name);

/**
 * Runs a TypeScript entry file to its end. Preloaded options come before the file name, since Node
 * would hand anything after it to the program as an argument. A run that passes 60 seconds is
 * killed and has a null status, so it fails the status checks.
 */
function run(file: string, args: string[], env: Record<string, string>, preload: string[] = []) {
  return spawnSync(process.execPath, [...preload, '--import', 'tsx', file, ...args], { env: { ...process.env, ...env }, encoding: 'utf8', timeout: 60_000 });
}

describe('demo accounts', () => {
  it('are made only where the demo asks for them: a plain start makes none', async (t) => {
    const plain = await buildOn(t, testEnv(t, { DEMO_ACCOUNTS: '' }));
    for (const kind of ['participant', 'ambassador'] as const) assert.equal((await call(plain, 'POST', `/user/${kind}/signin`, demo[kind])).status, 401, kind);
    const demoStart = await buildOn(t, testEnv(t, { DEMO_ACCOUNTS: '1' }));
    await signIn(demoStart, 'ambassador');
  });
});

describe('the request log', () => {
  it('writes one info line per request with method, route, status and time, never a body, token or password', async (t) => {
    // The log is collected in memory as lines of JSON, one object each.
    const { stream: logStream, lines } = logLines();
    const app = await buildOn(t, testEnv(t, { LOG_LEVEL: 'info' }), { logger: true, logStream });
    const token = await signIn(app, 'ambassador');
    const code = teamCodeOf(await call(app, 'POST', '/user/registration/addByAmbassador', teamBody({ teamName: 'Secret Team Name' }), token));
    // Both the team code in the path and the query string are there to be looked for in the log
    // afterwards.
    await call(app, 'GET', `/user/registration/getByAmbassador/${code}?private=yes`);
    const requests = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'request');
    // Level 30 is info. The route is logged as its pattern, with :code in place of the real team
    // code, which keeps the code and the query out of the line.
    assert.deepEqual(
      requests.map(({ level, method, route, status }) => ({ level, method, route, status })),
      [
        { level: 30, method: 'POST', route: '/user/ambassador/signin', status: 200 },
        { level: 30, method: 'POST', route: '/user/registration/addByAmbassador', status: 200 },
        { level: 30, method: 'GET', route: '/user/registration/getByAmbassador/:code', status: 200 },
      ],
    );
    for (const entry of requests) assert.equal(typeof entry.ms, 'number');
    // The search covers every line that was logged, not only the request lines picked out above.
    const all = lines.join('\n');
    for (const secret of [token, demo.ambassador.password, 'Secret Team Name', code, 'private=yes']) assert.ok(!all.includes(secret), `the log holds ${secret}`);
  });
});

describe('npm run service:backup', { skip: onPostgres && 'a SQLite file is backed up; PostgreSQL has pg_dump' }, () => {
  it('copies the database while the service runs, and the copy restores', async (t) => {
    const env = testEnv(t);
    const app = await buildOn(t, env);
    // Registered and answered before the backup starts, so this team must be in the copy.
    const kept = teamCodeOf(await call(app, 'POST', '/user/registration/add', teamBody({ teamName: 'Kept Team' })));
    const backup = path.join(path.dirname(env.DATABASE_FILE ?? ''), 'backup.db');
    // Registrations go on while the copy is made.
    const meanwhile = Promise.all(Array.from({ length: 20 }, () => call(app, 'POST', '/user/registration/add', teamBody())));
    const made = run(cli('backup.ts'), [backup], env);
    await meanwhile;
    assert.equal(made.status, 0, made.stderr);
    assert.match(made.stdout, /^Backed up .*service\.db to .*backup\.db\.$/m);
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // give 044 and fail.
    assert.equal(statSync(backup).mode & 0o077, 0, 'readable by its owner alone');
    await app.close();

    // Only the database path changes, so the second app reads the backup in place of the live
    // file.
    const restored = await buildOn(t, { ...env, DATABASE_FILE: backup });
    assert.deepEqual((await call(restored, 'GET', `/user/registration/getByAmbassador/${kept}`)).result, [{ teamName: 'Kept Team', leaderName: 'Sana Iqbal', totalPayment: 7500 }]);
    await signIn(restored, 'participant');
  });

  it('names the fix when it cannot back up', (t) => {
    const env = testEnv(t);
    const dir = path.dirname(env.DATABASE_FILE ?? '');
    writeFileSync(path.join(dir, 'service.db'), '');
    // Each case lists a name, the arguments, extra environment and the expected message. The
    // PostgreSQL case must be answered with the advice to use pg_dump, not with a connection
    // error.
    const cases: [string, string[], Record<string, string>, RegExp][] = [
      ['no file named', [], {}, /npm run service:backup -- FILE/],
      ['into a missing folder', [path.join(dir, 'none', 'b.db')], {}, /the folder .*none does not exist; create it first/],
      ['onto a folder', [dir], {}, /is a folder; give a file name inside it/],
      ['on PostgreSQL', [path.join(dir, 'b.db')], { DATABASE_URL: 'postgres://u@127.0.0.1:1/x' }, /back it up with pg_dump/],
    ];
    for (const [name, args, extra, message] of cases) {
      const made = run(cli('backup.ts'), args, { ...env, ...extra });
      assert.equal(made.status, 1, name);
      assert.match(made.stderr, message, name);
    }
  });
});

describe('the Node it runs on', () => {
  it('stops every command in one line naming Node 24 on another Node, before the database module loads', (t) => {
    const env = testEnv(t);
    const pretend = path.join(path.dirname(env.DATABASE_FILE ?? ''), 'pretend-node.cjs');
    // The preload replaces the reported version before the entry file runs. It redefines the
    // property because process.versions is read-only and a plain assignment would not change it.
    writeFileSync(pretend, "Object.defineProperty(process.versions, 'node', { value: '20.20.0' });\n");
    // All the entry files get the same 'list' argument; the version check has to stop them before
    // it matters.
    for (const file of [path.join(__dirname, '..', 'src', 'server.ts'), cli('manageUser.ts'), cli('manageReport.ts'), cli('backup.ts')]) {
      const started = run(file, ['list'], { ...env, PORT: '0' }, ['--require', pretend]);
      assert.equal(started.status, 1, file);
      // Without the multiline flag, the anchors and the ban on line breaks require the error
      // output to be this one line alone, with no stack trace after it.
      assert.match(started.stderr.trim(), /^This is Node 20\.20\.0; the Vantrel service runs on Node 24 \(24\.3 or later\)[^\n]*$/, file);
    }
  });
});

describe('files kept out of git', () => {
  it("ignores every .env file the project's README lists as a place for settings", () => {
    const root = path.join(__dirname, '..', '..');
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    // The files Expo reads settings from, in its order, as the README lists them.
    const listed = ['.env.development.local', '.env.local', '.env.development', '.env'];
    // Builds the list as prose: the names are joined with commas, then the last comma, the one
    // with no other after it, becomes 'and'. The README must hold that text exactly, in the same
    // order.
    assert.ok(readme.includes(listed.map((file) => `\`${file}\``).join(', ').replace(/, (?=[^,]*$)/, ' and ')), 'the README lists them');
    // git check-ignore exits with 0 when a path is ignored and 1 when it is not; the file itself
    // need not exist.
    for (const file of listed) assert.equal(spawnSync('git', ['check-ignore', '-q', file], { cwd: root }).status, 0, `${file} is not ignored`);
  });
});

describe('browser origins', () => {
  it('follow the web dev server when RCT_METRO_PORT moves it', () => {
    // Without settings the origins use port 8081. A Metro port moves both of them, an explicit
    // CORS_ORIGINS replaces them altogether, and a port that is not a number is refused at once.
    assert.deepEqual(readSettings({}).corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.deepEqual(readSettings({ RCT_METRO_PORT: '8090' }).corsOrigins, ['http://localhost:8090', 'http://127.0.0.1:8090']);
    assert.deepEqual(readSettings({ RCT_METRO_PORT: '8090', CORS_ORIGINS: 'https://a.example' }).corsOrigins, ['https://a.example']);
    assert.throws(() => readSettings({ RCT_METRO_PORT: 'x' }), /RCT_METRO_PORT must be a whole number from 1 to 65535, not "x"\./);
  });
});
