import type pg from 'pg';
import type { Statement } from './statements';
import { databaseAway } from './unavailable';

/** What one statement gave: its rows, and how many rows it read or changed. */
export interface Ran<Row> {
  rows: Row[];
  count: number;
}

/** Sends one statement with its `@name` parameters, on the pool or on `on`, a transaction's connection. */
export type Run = <Params extends object, Row>(statement: Statement<Params, Row>, params: Params, on?: pg.PoolClient) => Promise<Ran<Row>>;

/**
 * Runs `work` on one pooled connection inside a transaction opened with `begin`: committed when
 * it returns, rolled back when it throws, and the connection always handed back.
 */
export async function inTransaction<T>(pool: pg.Pool, begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query(begin);
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    // A connection that failed under the transaction is dropped from the pool, not handed out again.
    if (databaseAway(error)) broken = error instanceof Error ? error : new Error(String(error));
    else await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release(broken);
  }
}
