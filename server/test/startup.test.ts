import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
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
});
