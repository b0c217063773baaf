// Opens the database: a SQLite file in the data folder by default, PostgreSQL when DATABASE_URL is set.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { RawBuilder, SqliteDatabase, SqliteStatement } from 'kysely';
import type pg from 'pg';
import type { Database } from './schema.ts';
import type { BoundStatement, Db, Queryable } from './db_handle.ts';
import { runMigrations } from './migrations.ts';

export type { BoundStatement, Db, DialectName, Queryable } from './db_handle.ts';

/** better-sqlite3 compiles a statement on every prepare; the same texts come back on every request. */
function withStatementCache(database: BetterSqlite3.Database, limit = 500): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text);
      if (statement === undefined) {
        statement = database.prepare(text) as unknown as SqliteStatement;
        if (cache.size >= limit) cache.clear();
        cache.set(text, statement);
      }
      return statement;
    },
  };
}

/**
 * Reads without Kysely's round of promises and the connection lock: JavaScript runs them to the end
 * before anything else, so they only have to wait for a transaction that is open on the connection.
 * Several reads share one read transaction, so they see one state of the file and take the lock once.
 */
function directReads(database: BetterSqlite3.Database, statements: SqliteDatabase) {
  const readAll = (list: readonly BoundStatement<unknown>[]) =>
    list.map((statement) => statements.prepare(statement.text).all(statement.values));
  const readTogether = database.transaction(readAll);
  return (list: readonly BoundStatement<unknown>[]): unknown[][] | null => {
    if (database.inTransaction) return null;
    return list.length === 1 ? readAll(list) : readTogether.deferred(list);
  };
}

export function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'zentova.sqlite');
}

function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = sqliteFile(dataDir);
  // Created readable by the server alone; SQLite gives its journal files the same mode.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // Reads come from the mapped file instead of a system call per page.
  database.pragma('mmap_size = 268435456');
  const statements = withStatementCache(database);
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  return {
    kysely,
    dialect: 'sqlite',
    file,
    schema: null,
    readNow: directReads(database, statements),
    poolStats: () => null,
    readPrepared: null,
    close: () => kysely.destroy(),
  };
}

// Counts and sums of bigint columns come back as text by default; every such value here fits a double.
function typeParsers(driver: typeof pg) {
  return {
    getTypeParser(oid: number, format?: 'text' | 'binary') {
      if (oid === driver.types.builtins.INT8 || oid === driver.types.builtins.NUMERIC) {
        return (value: string) => Number(value);
      }
      return driver.types.getTypeParser(oid, format);
    },
  };
}

/**
 * Named prepared statements: the name comes from the text, so one text always has one name (the
 * server keeps a plan per name and connection, and node-postgres parses a name once per connection).
 */
function namedReads(pool: pg.Pool) {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `zentova_${crypto.createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name;
  };
  return async (statements: readonly BoundStatement<unknown>[]): Promise<unknown[][]> => {
    const client = await pool.connect();
    try {
      const results: unknown[][] = [];
      for (const statement of statements) {
        const result = await client.query({
          name: nameOf(statement.text),
          text: statement.text,
          values: [...statement.values],
        });
        results.push(result.rows);
      }
      return results;
    } finally {
      client.release();
    }
  };
}

/**
 * Creates the server's schema unless it is there. Processes that start together on one database may
 * both try: IF NOT EXISTS does not guard against that, and the later one's unique violation (or
 * duplicate_schema) only says that the other made it.
 */
async function createSchemaOnce(kysely: Kysely<Database>, schema: string): Promise<void> {
  try {
    await sql`create schema if not exists ${sql.id(schema)}`.execute(kysely);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    if (code !== '23505' && code !== '42P06') throw error;
  }
}

async function openPostgres(url: string, schema: string | null): Promise<Db> {
  // The driver is loaded only here: a server on SQLite does not keep it in memory.
  const { default: driver } = await import('pg');
  const pool = new driver.Pool({
    connectionString: url,
    max: 10,
    // A database that does not take the connection fails the request instead of holding it.
    connectionTimeoutMillis: 5000,
    types: typeParsers(driver) as pg.CustomTypesConfig,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection that the database ends (a restart, a failover) fails its query, if it has one, and
  // is dropped by the pool and replaced on the next query. Its error event, idle (the pool's) or in
  // use (each connection's), would otherwise end the whole process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
    // The named statements (namedReads) keep one plan per connection: a key looked up in a list of
    // keys (session_batches.ts) would otherwise be planned again on every run, which costs more
    // than running it. Queued ahead of the connection's first query.
    client.query('set plan_cache_mode = force_generic_plan').catch(() => undefined);
  });
  const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  if (schema) await createSchemaOnce(kysely, schema);
  return {
    kysely,
    dialect: 'postgres',
    file: null,
    schema: schema ?? 'public',
    readNow: () => null,
    poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    readPrepared: namedReads(pool),
    close: () => kysely.destroy(),
  };
}

export async function openDatabase(options: {
  dataDir: string;
  databaseUrl: string | null;
  databaseSchema: string | null;
}): Promise<Db> {
  const db = options.databaseUrl
    ? await openPostgres(options.databaseUrl, options.databaseSchema)
    : openSqlite(options.dataDir);
  try {
    await runMigrations(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/**
 * Runs `work` in one transaction. SQLite takes the write lock at the start (BEGIN IMMEDIATE), so that
 * another process writing at the same time waits instead of failing halfway.
 */
export async function inTransaction<T>(db: Db, work: (trx: Queryable) => Promise<T>): Promise<T> {
  if (db.dialect === 'postgres') return db.kysely.transaction().execute(work);
  return db.kysely.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection);
    try {
      const result = await work(connection);
      await sql`commit`.execute(connection);
      return result;
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => undefined);
      throw error;
    }
  });
}

export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * A statement for the reads made on every request: its text is compiled once per database, and each
 * call only binds its arguments (building and compiling a query costs more than running these).
 * `build` gets the query builder and must use every argument as a plain value; other values in the
 * query stay as compiled. Call it to run it alone (`atOnce`: without a promise where it can), or
 * `bind` it for `readTogether`.
 */
export function preparedQuery<A extends unknown[], R>(
  build: (query: Kysely<Database>, ...args: A) => { compile(): CompiledQuery<R> },
) {
  const compiled = new WeakMap<Db, { text: string; values: readonly unknown[]; order: number[] }>();
  const bind = (db: Db, ...args: A): BoundStatement<R> => {
    let statement = compiled.get(db);
    if (statement === undefined) {
      const markers = args.map((_, i) => `\u0000argument ${i}`);
      const query = build(db.kysely, ...(markers as A)).compile();
      const order = query.parameters.map((p) => markers.indexOf(p as string));
      const misused = query.parameters.some(
        (p, n) => order[n] === -1 && typeof p === 'string' && p.includes('\u0000'),
      );
      if (misused || query.sql.includes('\u0000')) {
        throw new Error('A prepared statement may only take its arguments as values');
      }
      statement = { text: query.sql, values: query.parameters, order };
      compiled.set(db, statement);
    }
    const { values, order } = statement;
    return { text: statement.text, values: order.map((i, n) => (i === -1 ? values[n] : args[i])) };
  };
  /** The rows at once where the connection can read them now (SQLite), a promise of them otherwise. */
  const atOnce = (db: Db, ...args: A): R[] | Promise<R[]> => {
    const read = readAtOnce(db, [bind(db, ...args)]);
    return read instanceof Promise ? read.then(([rows]) => rows) : read[0];
  };
  const run = async (db: Db, ...args: A): Promise<R[]> => atOnce(db, ...args);
  return Object.assign(run, { bind, atOnce });
}

/** `preparedQuery` for a statement written as SQL text. */
export function preparedStatement<A extends unknown[], R>(build: (...args: A) => RawBuilder<R>) {
  return preparedQuery((query, ...args: A) => {
    const raw = build(...args);
    return { compile: () => raw.compile(query) };
  });
}

type RowsOf<S extends readonly BoundStatement<unknown>[]> = {
  -readonly [K in keyof S]: S[K] extends BoundStatement<infer R> ? R[] : never;
};

/**
 * Runs reads one after the other; on SQLite as one read, when the connection is free; on
 * PostgreSQL as named prepared statements.
 */
export async function readTogether<const S extends readonly BoundStatement<unknown>[]>(
  db: Db,
  statements: S,
): Promise<RowsOf<S>> {
  return readAtOnce(db, statements);
}

/** `readTogether`, at once where the connection can read now (SQLite outside a transaction). */
function readAtOnce<const S extends readonly BoundStatement<unknown>[]>(
  db: Db,
  statements: S,
): RowsOf<S> | Promise<RowsOf<S>> {
  const direct = db.readNow(statements);
  return direct !== null ? (direct as RowsOf<S>) : readLater(db, statements);
}

async function readLater<const S extends readonly BoundStatement<unknown>[]>(
  db: Db,
  statements: S,
): Promise<RowsOf<S>> {
  if (db.readPrepared !== null) return (await db.readPrepared(statements)) as RowsOf<S>;
  const results: unknown[][] = [];
  for (const statement of statements) {
    results.push(
      (await db.kysely.executeQuery(CompiledQuery.raw(statement.text, [...statement.values]))).rows,
    );
  }
  return results as RowsOf<S>;
}
