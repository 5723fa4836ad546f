import pg from 'pg';
import { openPostgresCheckins } from './checkins';
import { inTransaction, type Ran } from './pgTransaction';
import { schemaSteps, stepsTable } from './schemaSteps';
import { dialects, postgresOnly, statementsFor, type Statement } from './statements';
import { CodeTaken, emailKey, KeyTaken, keptAnswerLifetimeMs, LimitReached, type Store } from './store';
import { databaseAway } from './unavailable';

const s = statementsFor(dialects.postgres);

// Any number of this and that starting at once: whoever holds this lock takes the missing steps.
const schemaLock = 7_268_310_552;

/**
 * bigint and numeric arrive from pg as texts. Every one of ours is a whole number (milliseconds,
 * amounts, counts): read it as a number, and refuse rather than round one that is not exact.
 */
function wholeNumber(text: string): number {
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) throw new Error(`the database gave ${text} where a whole number belongs`);
  return value;
}

const typeParsers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? wholeNumber : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** `@name` parameters, as the statements shared with SQLite write them, in pg's `$n` form; quoted texts stay as they are. */
export function positional(sql: string, given: object): { text: string; values: unknown[] } {
  const params = given as Record<string, unknown>;
  const names: string[] = [];
  const text = sql.replace(/'(?:[^']|'')*'|@([A-Za-z]\w*)/g, (match, name: string | undefined) => {
    if (name === undefined) return match;
    if (!(name in params)) throw new Error(`no value for @${name}`);
    const at = names.indexOf(name);
    return `$${at >= 0 ? at + 1 : names.push(name)}`;
  });
  return { text, values: names.map((name) => params[name]) };
}

/** The address without its password, for messages and the start-up line. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

/** Sends one statement with its `@name` parameters on `on`, the pool or a transaction's connection. */
async function run<Params extends object, Row>(on: pg.Pool | pg.PoolClient, statement: Statement<Params, Row>, params: Params): Promise<Ran<Row>> {
  const { text, values } = positional(statement.text, params);
  const result = await on.query(text, values);
  return { rows: result.rows, count: result.rowCount ?? 0 };
}

function applySchemaSteps(pool: pg.Pool): Promise<void> {
  return inTransaction(pool, 'BEGIN', async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
    await client.query(stepsTable);
    const done = new Set((await run(client, s.takenSteps, {})).rows.map((r) => r.name));
    for (const step of schemaSteps) {
      if (done.has(step.name)) continue;
      if (step.postgres !== null) await client.query(step.postgres);
      await run(client, s.recordStep, { name: step.name, appliedAt: Date.now() });
    }
  });
}

export interface PostgresOptions {
  poolSize: number;
  /** The longest a statement may run, a connection may take to open, or an answer may take to come. */
  timeoutMs: number;
  /** Opens for reading only (the report command): takes no step. */
  readOnly?: boolean;
  /** Where an error of an idle pooled connection goes (the database restarted, the network dropped). */
  onIdleError?: (error: Error) => void;
}

/** Connects a pool to the PostgreSQL database at `url`, bringing its tables up to date unless `readOnly`. */
export async function openPostgresStore(url: string, options: PostgresOptions): Promise<Store> {
  // Without time limits a database that hangs holds every request for ever (one was held 40 s):
  // the server cuts a statement past the limit, and the client gives up on an answer that never comes.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    types: typeParsers,
    application_name: 'vantrel',
    connectionTimeoutMillis: options.timeoutMs,
    statement_timeout: options.timeoutMs,
    query_timeout: options.timeoutMs + 1000,
  });
  pool.on('error', options.onIdleError ?? ((error) => console.error(`PostgreSQL connection lost: ${error.message}`)));
  try {
    if (options.readOnly) await pool.query('SELECT count(*) FROM schema_steps');
    else await applySchemaSteps(pool);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    // 42P01: no such table. Anything else is the server or the connection, whatever the use.
    const noTables = (error as { code?: unknown }).code === '42P01';
    const fix = !options.readOnly
      ? 'check that PostgreSQL runs there and that this user may connect and create tables'
      : databaseAway(error)
        ? 'check that PostgreSQL is running there and that this machine can reach it'
        : noTables
          ? 'start the service on it once to create its tables'
          : 'check that this user may connect and read its tables';
    throw new Error(`DATABASE_URL ${shownUrl(url)} cannot be used (${reason}); ${fix}.`);
  }

  const rows = async <Params extends object, Row>(statement: Statement<Params, Row>, params: Params) => (await run(pool, statement, params)).rows;
  const row = async <Params extends object, Row>(statement: Statement<Params, Row>, params: Params) => (await rows(statement, params))[0];
  const changed = async <Params extends object, Row>(statement: Statement<Params, Row>, params: Params) => (await run(pool, statement, params)).count;

  return {
    description: `PostgreSQL ${shownUrl(url)} (pool of ${options.poolSize})`,
    dialect: dialects.postgres,
    close: () => pool.end(),
    ping: async () => {
      await pool.query('SELECT 1');
    },
    findAccount: (kind, email) => row(s.findAccount, { kind, key: emailKey(email) }),
    addAccount: async (kind, email, name, hash) =>
      (await row(s.addAccount, { kind, email, key: emailKey(email), name, hash, now: Date.now() }))?.id ?? null,
    resetPassword: async (accountId, hash) => {
      await changed(postgresOnly.resetPassword, { accountId, hash });
    },
    upgradePasswordHash: async (accountId, previous, hash) => {
      await changed(s.upgradePassword, { accountId, previous, hash });
    },
    listAccounts: async () => (await rows(s.listAccounts, {})).map(({ disabled_at, ...account }) => ({ ...account, disabled: disabled_at !== null })),
    accountState: async (kind, email) => {
      const found = await row(s.accountState, { kind, key: emailKey(email) });
      return found === undefined ? undefined : { id: found.id, disabled: found.disabled_at !== null };
    },
    setDisabled: (accountId, disabled) =>
      inTransaction(pool, 'BEGIN', async (client) => {
        await run(client, s.setDisabled, { accountId, at: disabled ? Date.now() : null });
        return disabled ? (await run(client, s.dropTokensOf, { accountId })).count : 0;
      }),
    removeAccount: (accountId) =>
      inTransaction(pool, 'BEGIN', async (client) => {
        await run(client, s.removeAccount, { accountId, now: Date.now() });
        return (await run(client, s.dropTokensOf, { accountId })).count;
      }),
    issueToken: async (digest, accountId, kind, lifetimeMs) => {
      const now = Date.now();
      await changed(postgresOnly.issueToken, { digest, accountId, kind, now, expiresAt: now + lifetimeMs });
    },
    tokenOwner: async (digest, kind) => (await row(s.tokenOwner, { digest, kind, now: Date.now() }))?.account_id,
    dropToken: async (digest, kind) => {
      await changed(s.dropToken, { digest, kind });
    },
    dropAppToken: async (digest) => (await changed(s.dropAppToken, { digest, now: Date.now() })) === 1,
    dropTokensOf: (accountId) => changed(s.dropTokensOf, { accountId }),
    keptAnswer: async (scope, key) => {
      const kept = await row(s.keptAnswer, { scope, key, since: Date.now() - keptAnswerLifetimeMs });
      return kept === undefined ? undefined : { bodyDigest: kept.body_digest, answer: kept.answer };
    },
    insertTeam: async (team, code, registeredBy, kept = null, limit = null) => {
      const now = Date.now();
      const { members, ...rest } = team;
      const params = {
        ...rest,
        code,
        registeredBy,
        leaderEmailKey: emailKey(team.leaderEmail),
        createdAt: now,
        names: members.map((m) => m.name),
        phones: members.map((m) => m.phone),
      };
      if (kept === null && limit === null) return (await changed(postgresOnly.insertTeam, params)) === 1;
      // With a key, the key's row joins the same transaction: a second request with the key waits
      // on the first one's row, finds it taken, and its team is rolled back. With a limit, its count
      // is in the transaction too, and rolled back when past the limit.
      const stored = inTransaction(pool, 'BEGIN', async (client) => {
        if (limit !== null) {
          const count = (await run(client, s.hit, { key: limit.key, now, resetsAt: now + limit.windowMs })).rows[0];
          if (count !== undefined && count.hits > limit.max) throw new LimitReached(count.resetsAt);
        }
        // Thrown rather than returned: a count made above is rolled back with it.
        if ((await run(client, postgresOnly.insertTeam, params)).count !== 1) throw new CodeTaken();
        if (kept !== null) {
          await run(client, s.dropOldAnswers, { before: now - keptAnswerLifetimeMs });
          if ((await run(client, s.keepAnswer, { ...kept, now })).count !== 1) throw new KeyTaken();
        }
        return true;
      });
      return stored.catch((error: unknown) => {
        if (error instanceof CodeTaken) return false;
        throw error;
      });
    },
    lookupTeam: (code) => rows(s.lookupTeam, { code }),
    approveTeam: async (code, amount, ambassadorId) => (await changed(postgresOnly.approveTeam, { code, amount, ambassadorId, now: Date.now() })) === 1,
    undoApproval: async (code, organiserId, reason) => {
      if ((await rows(postgresOnly.undoApproval, { code, byId: organiserId, reason, now: Date.now() })).length === 1) return 'undone';
      return (await row(s.teamState, { code })) === undefined ? 'unknown' : 'unpaid';
    },
    teamState: (code) => row(s.teamState, { code }),
    teamsOf: (accountId) => rows(s.teamsOf, { accountId }),
    checkins: openPostgresCheckins(pool, (statement, params, on) => run(on ?? pool, statement, params)),
    counters: {
      hit: async (key, windowMs) => {
        const now = Date.now();
        const state = await row(s.hit, { key, now, resetsAt: now + windowMs });
        if (state === undefined) throw new Error('the counter answered nothing');
        return state;
      },
      refund: (key) => row(s.refund, { key, now: Date.now() }),
      peek: (key) => row(s.peek, { key, now: Date.now() }),
      sweep: async () => {
        await changed(s.sweep, { now: Date.now() });
      },
    },
    readTogether: (statements) =>
      inTransaction(pool, 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', async (client) => {
        await client.query("SELECT set_config('TimeZone', $1, true)", [Intl.DateTimeFormat().resolvedOptions().timeZone]);
        const results: Record<string, unknown>[][] = [];
        for (const s of statements) {
          const { text, values } = positional(s.sql, s.params);
          results.push((await client.query<Record<string, unknown>>(text, values)).rows);
        }
        return results;
      }),
  };
}
