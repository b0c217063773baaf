// The open database as the rest of the server holds it, apart from how it is opened (database.ts),
// so that the migrations and the services can name it without importing the opening code.
import type { Kysely } from 'kysely';
import type { DialectName } from './dialect.ts';
import type { Database } from './schema.ts';

export type { DialectName } from './dialect.ts';

export interface Db {
  kysely: Kysely<Database>;
  dialect: DialectName;
  /** The SQLite file, when that is the store. */
  file: string | null;
  /** The PostgreSQL schema the tables live in. */
  schema: string | null;
  /**
   * SQLite: runs reads at once, straight on the connection and in one read transaction, or answers
   * null while the connection is inside a transaction (whose uncommitted rows the reads must not see).
   * PostgreSQL: always null.
   */
  readNow(statements: readonly BoundStatement<unknown>[]): unknown[][] | null;
  /** PostgreSQL: the pool's connections and the queries waiting for one; SQLite (one connection): null. */
  poolStats(): { total: number; idle: number; waiting: number } | null;
  /**
   * PostgreSQL: runs reads as named prepared statements on one pooled connection, so that each
   * connection plans a statement once instead of on every request. SQLite: null.
   */
  readPrepared: ((statements: readonly BoundStatement<unknown>[]) => Promise<unknown[][]>) | null;
  close(): Promise<void>;
}

/** A statement with its values bound, ready to run; `R` is the shape of its rows. */
export interface BoundStatement<R> {
  readonly text: string;
  readonly values: readonly unknown[];
  /** Never set: carries the row type only. */
  readonly rowType?: R;
}

export type Queryable = Kysely<Database>;
