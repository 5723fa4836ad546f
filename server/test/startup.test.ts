import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { unusableDatabase, type DatabaseUse } from '../src/db';
import { buildOn, fixtureEventFile, testEnv } from './helpers';

describe('start-up checks', () => {
  it('refuses an event file that repeats a promo code in another letter case, naming the place', async (t) => {
    const env = testEnv(t);
    const event = JSON.parse(readFileSync(fixtureEventFile, 'utf8')) as { promoCodes: unknown[] };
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
      await assert.rejects(buildOn(t, { ...testEnv(t), DATABASE_FILE: c.file }), (error: Error) => {
        assert.ok(error.message.startsWith(`DATABASE_FILE ${c.file} cannot be used (`), `${c.name}: ${error.message}`);
        assert.match(error.message, c.fix, c.name);
        return true;
      });
    }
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
      env: { ...process.env, ...testEnv(t), DATABASE_FILE: path.join(disk, 'v.db'), PORT: '0' },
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
    const sqlite = (code: string, message: string) => Object.assign(new Error(message), { code });
    const cases: [string, Error, DatabaseUse, string][] = [
      ['disk I/O error, reading', sqlite('SQLITE_IOERR_READ', 'disk I/O error'), 'read', 'the disk could not read or write it: check that disk, and restore the file from a backup if it stays unreadable'],
      ['damaged file', sqlite('SQLITE_CORRUPT', 'database disk image is malformed'), 'read', 'the disk could not read or write it: check that disk, and restore the file from a backup if it stays unreadable'],
      ['not a database, reading', sqlite('SQLITE_NOTADB', 'file is not a database'), 'read', "it is not a SQLite database: set DATABASE_FILE to the service's database"],
      ['cannot open, reading', sqlite('SQLITE_CANTOPEN', 'unable to open database file'), 'read', "check that the file and its folder may be read by this user (set DATABASE_FILE to the service's database)"],
      ['full disk at start', sqlite('SQLITE_FULL', 'database or disk is full'), 'use', 'the disk that holds it is full: free space on that disk (df -h shows what is left), then try again'],
    ];
    for (const [name, error, use, remedy] of cases) {
      const verb = use === 'use' ? 'used' : 'read';
      assert.equal(unusableDatabase(file, error, use).message, `DATABASE_FILE ${file} cannot be ${verb} (${error.message}); ${remedy}.`, name);
    }
  });
});
