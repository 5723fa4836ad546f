import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readSettings } from '../src/settings';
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
});
