/*
 * Takes the schema steps one at a time on an in-memory SQLite database and on a fresh PostgreSQL
 * one, and compares the two after each step. The comparison covers table names, column names and
 * named indexes; column types, defaults and constraints are outside it. Index differences listed
 * as known are tolerated only between the step that opens them and the step that closes them.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { describe, it } from 'node:test';
import pg from 'pg';
import { schemaSteps, stepsTable } from '../src/store/schemaSteps';
import { freshPostgresDatabase, onPostgres } from './testDatabase';

/** Tables with their columns, and the indexes made by name, as one database has them. */
interface Shape {
  /**
   * Column names are sorted by both readers, since deepEqual compares arrays position by position.
   */
  tables: Record<string, string[]>;
  indexes: string[];
}

function sqliteShape(db: Database.Database): Shape {
  const tables: Record<string, string[]> = {};
  const names = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all();
  for (const name of names) tables[name] = db.prepare<[], string>(`SELECT name FROM pragma_table_info('${name}') ORDER BY name`).pluck().all();
  // Indexes SQLite makes itself for a key or UNIQUE have no SQL; PostgreSQL's own are its constraints'.
  const indexes = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").pluck().all();
  return { tables, indexes };
}

async function postgresShape(client: pg.Client): Promise<Shape> {
  const columns = await client.query<{ table_name: string; column_name: string }>(
    "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, column_name",
  );
  const tables: Record<string, string[]> = {};
  for (const { table_name, column_name } of columns.rows) (tables[table_name] ??= []).push(column_name);
  // PostgreSQL gives the index behind a key or UNIQUE constraint the constraint's own name, so
  // leaving out the names in pg_constraint keeps those made by CREATE INDEX.
  const indexes = await client.query<{ indexname: string }>(
    "SELECT indexname FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT IN (SELECT conname FROM pg_constraint) ORDER BY indexname",
  );
  return { tables, indexes: indexes.rows.map((r) => r.indexname) };
}

// What shipped steps made differently, and the step that mended it: a difference is allowed only
// from the step that made it until the one that mends it.
const mended: { from: string; until: string; sqliteLacks: string[] }[] = [
  { from: 'accounts, tokens, teams and members', until: 'token indexes on SQLite', sqliteLacks: ['tokens_by_account', 'tokens_by_expiry'] },
];

describe('the two databases after every schema step', { skip: !onPostgres && 'needs the PostgreSQL half' }, () => {
  it('have the same tables, columns and indexes', async (t) => {
    const sqlite = new Database(':memory:');
    t.after(() => sqlite.close());
    const fresh = freshPostgresDatabase();
    const client = new pg.Client({ connectionString: fresh.url });
    await client.connect();
    // The client ends first because PostgreSQL refuses to drop a database that still has a
    // session.
    t.after(async () => {
      await client.end();
      await fresh.drop();
    });
    sqlite.exec(stepsTable);
    await client.query(stepsTable);
    const open = new Set<string>();
    for (const step of schemaSteps) {
      if (typeof step.sqlite === 'string') sqlite.exec(step.sqlite);
      else step.sqlite(sqlite);
      // A null here marks a step that changes SQLite alone; the shapes are still compared after
      // it.
      if (step.postgres !== null) await client.query(step.postgres);
      // This runs before the comparison, so a difference is allowed right after its "from" step
      // and no longer after its "until" step. After "accounts, tokens, teams and members" both
      // token indexes are left out of the PostgreSQL list; after "token indexes on SQLite" SQLite
      // must have them too.
      for (const m of mended) {
        if (m.from === step.name) open.add(m.from);
        if (m.until === step.name) open.delete(m.from);
      }
      const allowed = new Set(mended.filter((m) => open.has(m.from)).flatMap((m) => m.sqliteLacks));
      const onSqlite = sqliteShape(sqlite);
      const onPg = await postgresShape(client);
      assert.deepEqual(onSqlite.tables, onPg.tables, `tables and columns after "${step.name}"`);
      assert.deepEqual(onSqlite.indexes, onPg.indexes.filter((name) => !allowed.has(name)), `indexes after "${step.name}"`);
    }
    // An "until" that matches no later step name would leave its entry open and fail here.
    assert.equal(open.size, 0, 'every difference is mended by a later step');
  });
});
