import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { unusableDatabase, type DatabaseUse } from '../src/store/sqlite';
import { readSettings } from '../src/settings';
import { buildOn, fixtureEventFile, testEnv } from './helpers';

const serverEntry = path.join(__dirname, '..', 'src', 'server.ts');

/** Starts the service as `npm run service` does and gives what it wrote once it ends by itself. */
async function serviceRun(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  // Later keys win in the spread, so the test's settings override whatever the shell that runs the
  // suite has set.
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], { env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A service that starts after all would never exit by itself. The kill ends the wait after 20
  // seconds and leaves `code` null, which fails the caller's check for 1.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  const [code] = (await once(child, 'exit')) as [number | null];
  clearTimeout(timer);
  return { code, stderr };
}

/**
 * Makes `file` one this process may read but not write, and gives the undo; null where this machine
 * cannot. Root writes whatever a file's mode says, so for root only the immutable flag stops a write.
 */
function makeReadOnly(file: string): (() => void) | null {
  // `getuid` does not exist on Windows, where the optional call gives undefined and the mode
  // change is used.
  if (process.getuid?.() !== 0) {
    chmodSync(file, 0o444);
    return () => chmodSync(file, 0o644);
  }
  // When `chattr` is not installed, `spawnSync` does not throw but reports a null status, so that
  // case returns null here too.
  if (spawnSync('chattr', ['+i', file]).status !== 0) return null;
  return () => spawnSync('chattr', ['-i', file]);
}

describe('start-up checks', () => {
  it('refuses an event file that repeats a promo code in another letter case, naming the place', async (t) => {
    const env = testEnv(t);
    const event = JSON.parse(readFileSync(fixtureEventFile, 'utf8')) as { promoCodes: unknown[] };
    // Added at the end, so the repeated code has the index `length - 1` that the expected message
    // names.
    event.promoCodes.push({ code: 'earlybird', percentOff: 50 });
    const eventFile = path.join(path.dirname(env.DATABASE_FILE as string), 'event.json');
    writeFileSync(eventFile, JSON.stringify(event));
    await assert.rejects(buildOn(t, { ...env, EVENT_FILE: eventFile }), {
      message: `Event data file: promoCodes[${event.promoCodes.length - 1}].code repeats EARLYBIRD (codes match in any letter case).`,
    });
  });

  it('names DATABASE_FILE, the path and the fix when the database cannot be used', async (t) => {
    const dir = path.dirname(testEnv(t).DATABASE_FILE as string);
    const folder = path.join(dir, 'a-folder');
    mkdirSync(folder);
    const notDatabase = path.join(dir, 'notes.db');
    writeFileSync(notDatabase, 'these are notes, not a database '.repeat(40));
    const underFile = path.join(notDatabase, 'vantrel.db');
    const cases = [
      { name: 'a folder', file: folder, fix: /it is a folder: set DATABASE_FILE to a file path inside it/ },
      { name: 'not a database', file: notDatabase, fix: /it is not a SQLite database: set DATABASE_FILE to the service's database/ },
      { name: 'a folder that is a file', file: underFile, fix: /set DATABASE_FILE to a file in a folder this service may create and write files in/ },
    ];
    for (const c of cases) {
      await assert.rejects(buildOn(t, { ...testEnv(t), DATABASE_URL: '', DATABASE_FILE: c.file }), (error: Error) => {
        assert.ok(error.message.startsWith(`DATABASE_FILE ${c.file} cannot be used (`), `${c.name}: ${error.message}`);
        assert.match(error.message, c.fix, c.name);
        return true;
      });
    }
  });

  it('names DATABASE_URL and the fix, never its password, when PostgreSQL cannot be reached', async (t) => {
    // Port 1 of this machine: nothing listens there, so the connection is refused at once.
    await assert.rejects(buildOn(t, { ...testEnv(t), DATABASE_URL: 'postgres://vantrel:s3cret-word@127.0.0.1:1/vantrel' }), (error: Error) => {
      assert.ok(error.message.startsWith('DATABASE_URL postgres://vantrel:***@127.0.0.1:1/vantrel cannot be used ('), error.message);
      assert.match(error.message, /check that PostgreSQL runs there and that this user may connect and create tables\.$/);
      assert.doesNotMatch(error.message, /s3cret/);
      return true;
    });
  });

  it('refuses a DATABASE_URL that is not a PostgreSQL address, with an example', () => {
    for (const url of ['mysql://host/db', 'not a url', '/var/lib/vantrel.db']) {
      assert.throws(() => readSettings({ DATABASE_URL: url }), {
        message: 'DATABASE_URL must be a PostgreSQL address such as postgres://user:password@host:5432/vantrel (unset it to use DATABASE_FILE).',
      }, url);
    }
  });

  it('stops at start, naming DATABASE_FILE, when the database may be read but not written', async (t) => {
    // A file's own fault: on SQLite whichever database the rest of the suite runs on.
    const env = testEnv(t, { DATABASE_URL: '' });
    const file = env.DATABASE_FILE as string;
    // A database the service made and used, then turned read-only in a folder that stays writable.
    await (await buildOn(t, env)).close();
    const undo = makeReadOnly(file);
    if (undo === null) {
      t.skip('this machine cannot make a file read-only for its own user (no chattr)');
      return;
    }
    // Undone here, not in an after hook: the folder's own removal runs first among those.
    try {
      await assert.rejects(buildOn(t, env), {
        message:
          `DATABASE_FILE ${file} cannot be used (attempt to write a readonly database); this service may read it but not ` +
          'write it: give it write access to the file (its owner, mode or immutable flag) or set DATABASE_FILE to a file it may write.',
      });
    } finally {
      undo();
    }
  });

  it('says which setting moves a listen that fails, in one line', async (t) => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, and the holder keeps it until the test ends, so the
    // service is sure to find it taken.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    t.after(() => holder.close());
    const taken = String((holder.address() as { port: number }).port);
    const cases: { name: string; env: Record<string, string>; line: RegExp }[] = [
      { name: 'a taken port', env: { PORT: taken }, line: new RegExp(`^PORT ${taken} on HOST 127\\.0\\.0\\.1 is taken by another program .*set PORT to a free port\\. .*EXPO_PUBLIC_SERVICE_BASE_URL`) },
      { name: 'a host name that names nothing', env: { PORT: '0', HOST: '0.0.0.0x' }, line: /^HOST 0\.0\.0\.0x cannot be listened on \(getaddrinfo ENOTFOUND 0\.0\.0\.0x\): set HOST to an address of this machine/ },
    ];
    for (const c of cases) {
      const run = await serviceRun({ ...testEnv(t), ...c.env });
      // Exit code 1 shows that the service gave up by itself; a run ended by the timer has a null
      // code.
      assert.equal(run.code, 1, c.name);
      assert.match(run.stderr, c.line, c.name);
      // A stack trace printed beside the message would add lines and fail here.
      assert.equal(run.stderr.trim().split('\n').length, 1, `${c.name}: ${run.stderr}`);
    }
  });

  it('sends a SERVE_WEB_DIR without a web export to the build command that clears its cache', async (t) => {
    const env = testEnv(t);
    // This path lies inside the test's own folder and is never created, so no real web export can
    // be found there.
    const nowhere = path.join(path.dirname(env.DATABASE_FILE as string), 'no-export-here');
    await assert.rejects(buildOn(t, { ...env, SERVE_WEB_DIR: nowhere }), {
      message: `SERVE_WEB_DIR ${nowhere} holds no index.html: build the web export first with "npm run export:web" (it writes dist/), or set SERVE_WEB_DIR to the folder it went to.`,
    });
  });

  it('names the full disk, suggests no permissions fix and leaves no empty database behind', (t) => {
    const dir = path.dirname(testEnv(t).DATABASE_FILE as string);
    const disk = path.join(dir, 'full-disk');
    mkdirSync(disk);
    // A 16 KiB disk of its own, filled up, in a mount namespace of this test alone.
    const script = [
      `mount -t tmpfs -o size=16k tmpfs ${disk} || exit 99`,
      `head -c 16384 /dev/zero > ${disk}/filler 2>/dev/null`,
      `${process.execPath} --import tsx ${path.join(__dirname, '..', 'src', 'server.ts')}`,
      'code=$?',
      `ls -A ${disk}`,
      'exit $code',
    ].join('\n');
    const run = spawnSync('unshare', ['-rm', 'sh', '-c', script], {
      env: { ...process.env, ...testEnv(t), DATABASE_URL: '', DATABASE_FILE: path.join(disk, 'v.db'), PORT: '0' },
      encoding: 'utf8',
    });
    if (run.error !== undefined || run.status === 99) {
      t.skip('this machine gives no mount namespace to make a full disk in');
      return;
    }
    assert.equal(run.status, 1, run.stderr);
    assert.equal(
      run.stderr.trim(),
      `DATABASE_FILE ${path.join(disk, 'v.db')} cannot be used (database or disk is full); the disk that holds it is full: free space on that disk (df -h shows what is left), then try again.`,
    );
    assert.equal(run.stdout.trim(), 'filler', 'no v.db, -wal or -shm left');
  });

  it("words SQLite's own errors as the path and the remedy, for the service and for the report command", () => {
    const file = '/srv/vantrel/v.db';
    // Builds an error with a message and a `code`, the shape in which better-sqlite3 reports
    // SQLite's failures, so no damaged file or broken disk is needed.
    const sqlite = (code: string, message: string) => Object.assign(new Error(message), { code });
    const cases: [string, Error, DatabaseUse, string][] = [
      ['disk I/O error, reading', sqlite('SQLITE_IOERR_READ', 'disk I/O error'), 'read', 'the disk could not read or write it: check that disk, and restore the file from a backup if it stays unreadable'],
      ['damaged file', sqlite('SQLITE_CORRUPT', 'database disk image is malformed'), 'read', 'the disk could not read or write it: check that disk, and restore the file from a backup if it stays unreadable'],
      ['not a database, reading', sqlite('SQLITE_NOTADB', 'file is not a database'), 'read', "it is not a SQLite database: set DATABASE_FILE to the service's database"],
      ['cannot open, reading', sqlite('SQLITE_CANTOPEN', 'unable to open database file'), 'read', "check that the file and its folder may be read by this user (set DATABASE_FILE to the service's database)"],
      ['full disk at start', sqlite('SQLITE_FULL', 'database or disk is full'), 'use', 'the disk that holds it is full: free space on that disk (df -h shows what is left), then try again'],
    ];
    for (const [name, error, use, remedy] of cases) {
      // The intended use changes the verb: the full disk case reads "cannot be used (database or
      // disk is full)", while the others read "cannot be read (...)".
      const verb = use === 'use' ? 'used' : 'read';
      assert.equal(unusableDatabase(file, error, use).message, `DATABASE_FILE ${file} cannot be ${verb} (${error.message}); ${remedy}.`, name);
    }
  });
});
