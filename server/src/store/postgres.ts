import pg from 'pg';
import { openPostgresCheckins } from './checkins';
import { counterSql } from './counters';
import { inTransaction } from './pgTransaction';
import { schemaSteps, stepsTable } from './schemaSteps';
import { emailKey, KeyTaken, keptAnswerLifetimeMs, type CounterState, type ReportDialect, type Store, type TeamLookupRow, type RegisteredTeamRow } from './store';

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
export function positional(sql: string, params: Record<string, unknown>): { text: string; values: unknown[] } {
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

const dialect: ReportDialect = {
  // The report's transaction sets TimeZone to this process's zone, so days are the local days the report prints.
  localDay: (column) => `to_char(to_timestamp(${column} / 1000.0), 'YYYY-MM-DD')`,
  membersOfTeam: "(SELECT string_agg(m.name || ' ' || m.phone, '; ' ORDER BY m.position) FROM members m WHERE m.team_id = t.id)",
  caseless: (column) => `lower(${column}) COLLATE "C"`,
};

function applySchemaSteps(pool: pg.Pool): Promise<void> {
  return inTransaction(pool, 'BEGIN', async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLock]);
    await client.query(stepsTable);
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_steps')).rows.map((r) => r.name));
    for (const step of schemaSteps) {
      if (done.has(step.name)) continue;
      if (step.postgres !== null) await client.query(step.postgres);
      await client.query('INSERT INTO schema_steps (name, applied_at) VALUES ($1, $2)', [step.name, Date.now()]);
    }
  });
}

export interface PostgresOptions {
  poolSize: number;
  /** Opens for reading only (the report command): takes no step. */
  readOnly?: boolean;
  /** Where an error of an idle pooled connection goes (the database restarted, the network dropped). */
  onIdleError?: (error: Error) => void;
}

/** Connects a pool to the PostgreSQL database at `url`, bringing its tables up to date unless `readOnly`. */
export async function openPostgresStore(url: string, options: PostgresOptions): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, types: typeParsers, application_name: 'vantrel', connectionTimeoutMillis: 10_000 });
  pool.on('error', options.onIdleError ?? ((error) => console.error(`PostgreSQL connection lost: ${error.message}`)));
  try {
    if (options.readOnly) await pool.query('SELECT count(*) FROM schema_steps');
    else await applySchemaSteps(pool);
  } catch (error) {
    await pool.end();
    const reason = error instanceof Error ? error.message : String(error);
    const fix = options.readOnly
      ? 'start the service on it once to create its tables'
      : 'check that PostgreSQL runs there and that this user may connect and create tables';
    throw new Error(`DATABASE_URL ${shownUrl(url)} cannot be used (${reason}); ${fix}.`);
  }

  const rows = async <Row extends object>(sql: string, params: Record<string, unknown>): Promise<Row[]> => {
    const { text, values } = positional(sql, params);
    return (await pool.query<Row>(text, values)).rows;
  };
  const row = async <Row extends object>(sql: string, params: Record<string, unknown>): Promise<Row | undefined> => (await rows<Row>(sql, params))[0];
  const changed = async (sql: string, params: Record<string, unknown>): Promise<number> => {
    const { text, values } = positional(sql, params);
    return (await pool.query(text, values)).rowCount ?? 0;
  };

  return {
    description: `PostgreSQL ${shownUrl(url)} (pool of ${options.poolSize})`,
    dialect,
    close: () => pool.end(),
    findAccount: (kind, email) =>
      row('SELECT id, password_hash FROM accounts WHERE kind = @kind AND email_key = @key', { kind, key: emailKey(email) }),
    addAccount: async (kind, email, name, hash) => {
      const added = await row<{ id: number }>(
        `INSERT INTO accounts (kind, email, email_key, name, password_hash, created_at) VALUES (@kind, @email, @key, @name, @hash, @now)
         ON CONFLICT (kind, email_key) DO NOTHING RETURNING id`,
        { kind, email, key: emailKey(email), name, hash, now: Date.now() },
      );
      return added?.id ?? null;
    },
    resetPassword: async (id, hash) => {
      // One statement, so the new hash and the end of the old tokens commit together.
      await changed('WITH gone AS (DELETE FROM tokens WHERE account_id = @id) UPDATE accounts SET password_hash = @hash WHERE id = @id', { id, hash });
    },
    upgradePasswordHash: async (id, previous, hash) => {
      await changed('UPDATE accounts SET password_hash = @hash WHERE id = @id AND password_hash = @previous', { id, previous, hash });
    },
    listAccounts: () => rows('SELECT kind, email, name FROM accounts ORDER BY kind, email_key COLLATE "C"', {}),
    issueToken: async (digest, accountId, kind, lifetimeMs) => {
      const now = Date.now();
      await changed(
        `WITH gone AS (DELETE FROM tokens WHERE expires_at <= @now)
         INSERT INTO tokens (digest, account_id, kind, expires_at) VALUES (@digest, @accountId, @kind, @expiresAt)`,
        { digest, accountId, kind, now, expiresAt: now + lifetimeMs },
      );
    },
    tokenOwner: async (digest, kind) =>
      (await row<{ account_id: number }>('SELECT account_id FROM tokens WHERE digest = @digest AND kind = @kind AND expires_at > @now', { digest, kind, now: Date.now() }))?.account_id,
    dropToken: async (digest, kind) => {
      await changed('DELETE FROM tokens WHERE digest = @digest AND kind = @kind', { digest, kind });
    },
    dropAppToken: async (digest) =>
      (await changed("DELETE FROM tokens WHERE digest = @digest AND kind IN ('participant', 'ambassador') AND expires_at > @now", { digest, now: Date.now() })) === 1,
    dropTokensOf: (accountId) => changed('DELETE FROM tokens WHERE account_id = @accountId', { accountId }),
    keptAnswer: async (scope, key) => {
      const kept = await row<{ body_digest: string; answer: string }>(
        'SELECT body_digest, answer FROM registration_keys WHERE scope = @scope AND key = @key AND created_at > @since',
        { scope, key, since: Date.now() - keptAnswerLifetimeMs },
      );
      return kept === undefined ? undefined : { bodyDigest: kept.body_digest, answer: kept.answer };
    },
    insertTeam: async (team, code, registeredBy, kept = null) => {
      const now = Date.now();
      // The team and its members in one statement: stored together or not at all, and a taken
      // code stores nothing and says so.
      const teamSql = positional(
        `WITH team AS (
           INSERT INTO teams (code, competition_id, competition_name, institute_id, team_name, leader_name, leader_email,
             leader_email_key, leader_phone, promo_used, total_participants, total_payment, registered_by, created_at)
           VALUES (@code, @competitionId, @competitionName, @instituteId, @teamName, @leaderName, @leaderEmail,
             @leaderEmailKey, @leaderPhone, @promoUsed, @totalParticipants, @totalPayment, @registeredBy, @createdAt)
           ON CONFLICT (code) DO NOTHING RETURNING id
         ), added AS (
           INSERT INTO members (team_id, position, name, phone)
           SELECT team.id, m.position, m.name, m.phone
           FROM team, unnest(@names::text[], @phones::text[]) WITH ORDINALITY AS m (name, phone, position)
         )
         SELECT id FROM team`,
        {
          ...team,
          code,
          registeredBy,
          leaderEmailKey: emailKey(team.leaderEmail),
          createdAt: now,
          names: team.members.map((m) => m.name),
          phones: team.members.map((m) => m.phone),
        },
      );
      if (kept === null) return (await pool.query(teamSql.text, teamSql.values)).rowCount === 1;
      // With a key, the key's row joins the same transaction: a second request with the key waits
      // on the first one's row, finds it taken, and its team is rolled back.
      return inTransaction(pool, 'BEGIN', async (client) => {
        if ((await client.query(teamSql.text, teamSql.values)).rowCount !== 1) return false;
        await client.query('DELETE FROM registration_keys WHERE created_at <= $1', [now - keptAnswerLifetimeMs]);
        const keyed = await client.query(
          'INSERT INTO registration_keys (scope, key, body_digest, answer, created_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING',
          [kept.scope, kept.key, kept.bodyDigest, kept.answer, now],
        );
        if (keyed.rowCount !== 1) throw new KeyTaken();
        return true;
      });
    },
    lookupTeam: (code) =>
      rows<TeamLookupRow>(
        'SELECT team_name AS "teamName", leader_name AS "leaderName", total_payment AS "totalPayment" FROM teams WHERE code = @code',
        { code },
      ),
    approveTeam: async (code, amount, ambassadorId) =>
      (await changed(
        'UPDATE teams SET approved = 1, approved_by = @ambassadorId, approved_at = @now WHERE code = @code AND approved = 0 AND total_payment = @amount',
        { code, amount, ambassadorId, now: Date.now() },
      )) === 1,
    teamState: (code) => row('SELECT approved, total_payment FROM teams WHERE code = @code', { code }),
    teamsOf: (accountId) =>
      rows<RegisteredTeamRow>(
        `SELECT t.competition_name, t.code AS team_code, t.team_name, t.approved AS is_approved, t.total_payment, t.total_participants
         FROM accounts a JOIN teams t ON t.leader_email_key = a.email_key WHERE a.id = @accountId ORDER BY t.id`,
        { accountId },
      ),
    checkins: openPostgresCheckins(pool),
    counters: {
      hit: async (key, windowMs) => {
        const now = Date.now();
        const state = await row<CounterState>(counterSql.hit, { key, now, resetsAt: now + windowMs });
        if (state === undefined) throw new Error('the counter answered nothing');
        return state;
      },
      refund: (key) => row<CounterState>(counterSql.refund, { key, now: Date.now() }),
      peek: (key) => row<CounterState>(counterSql.peek, { key, now: Date.now() }),
      sweep: async () => {
        await changed(counterSql.sweep, { now: Date.now() });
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
