import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { positional, shownUrl } from '../src/store/postgres';
import { buildOn, storedRows, testEnv } from './helpers';
import { onPostgres } from './testDatabase';

describe('statements shared with SQLite, in PostgreSQL form', () => {
  const cases: [string, string, Record<string, unknown>, { text: string; values: unknown[] }][] = [
    ['each name once, in order', 'a = @a AND b = @b', { a: 1, b: 'x' }, { text: 'a = $1 AND b = $2', values: [1, 'x'] }],
    ['a name used twice is one value', 'a = @a OR c = @a', { a: 1 }, { text: 'a = $1 OR c = $1', values: [1] }],
    ['an @ inside a quoted text stays text', "email = 'x@example.com' AND id = @id", { id: 7 }, { text: "email = 'x@example.com' AND id = $1", values: [7] }],
    ['a quote doubled inside a text', "name = 'O''Neil @home' AND id = @id", { id: 7 }, { text: "name = 'O''Neil @home' AND id = $1", values: [7] }],
  ];
  for (const [name, sql, params, expected] of cases) {
    it(name, () => assert.deepEqual(positional(sql, params), expected));
  }

  it('refuses a name it has no value for, rather than send NULL', () => {
    assert.throws(() => positional('a = @a AND b = @b', { a: 1 }), { message: 'no value for @b' });
  });

  it('never shows the password of an address', () => {
    assert.equal(shownUrl('postgres://vantrel:pass%40word@db.example:5432/vantrel'), 'postgres://vantrel:***@db.example:5432/vantrel');
    assert.equal(shownUrl('postgres://db.example/vantrel'), 'postgres://db.example/vantrel');
  });
});

describe('whole numbers from PostgreSQL', { skip: !onPostgres && 'the PostgreSQL half only' }, () => {
  it('reads bigint sums as numbers and refuses a value that is not a whole number', async (t) => {
    const env = testEnv(t);
    // A store opened read-only finds no tables in a new database: let the service make them first.
    await buildOn(t, env);
    assert.deepEqual(await storedRows(env, 'SELECT SUM(x) AS total, COUNT(*) AS n FROM (VALUES (9007199254740000::bigint), (991::bigint)) AS v (x)'), [
      { total: 9007199254740991, n: 2 },
    ]);
    await assert.rejects(storedRows(env, 'SELECT 7.5::numeric AS amount'), { message: 'the database gave 7.5 where a whole number belongs' });
    await assert.rejects(storedRows(env, 'SELECT 9007199254740993::bigint AS amount'), /where a whole number belongs/);
  });
});
