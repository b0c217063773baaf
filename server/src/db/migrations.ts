// Schema migrations, run at every start; one list for SQLite and PostgreSQL.
import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Migration, MigrationProvider } from 'kysely/migration';
import type { Db, DialectName } from './db_handle.ts';
import { refuseNewerDatabase } from './migration_guard.ts';
import { readIndexes, runningTotals } from './migration_running_totals.ts';
import { operatorConsole } from './migration_operator_console.ts';
import { consoleWork } from './migration_console_work.ts';
import { memberSafety } from './migration_member_safety.ts';
import { reviewClaims } from './migration_review_claims.ts';
import { queueOrders } from './migration_queue_orders.ts';
import { memberNotes } from './migration_member_notes.ts';
import { queueTimes } from './migration_queue_times.ts';
import { requestKeys } from './migration_request_keys.ts';
import { requestKeyLeases } from './migration_request_key_leases.ts';
import { memberSearch } from './migration_member_search.ts';
import { sharedLimits } from './migration_shared_limits.ts';
import { uploadNames } from './migration_upload_names.ts';
import { SEED_PACKAGES } from './seed_catalogue.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Adds the id as the table's first column and returns the builder, so that the caller goes on
 * chaining columns. The two databases number rows differently: serial on PostgreSQL, an
 * AUTOINCREMENT integer on SQLite, which does not reuse the ids of deleted rows.
 */
function withId<T extends string>(
  table: CreateTableBuilder<T>,
  dialect: DialectName,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * Tables are created parents first, because a foreign key on PostgreSQL needs its target to exist:
 * members and packages, then deposits, then holdings, then trades. Money is kept as whole cents,
 * so 12.50 is stored as 1250. Times are bigint because a millisecond clock value such as
 * 1,700,000,000,000 is far beyond the 2,147,483,647 that a PostgreSQL integer holds.
 */
function initialSchema(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      // The unique key is on email_lower, so two spellings of one address that differ only in case
      // collide once lowered, while email can keep the spelling as typed. referred_by points back
      // into this same table and is null for a member nobody referred.
      await withId(db.schema.createTable('members'), dialect)
        .addColumn('name', 'text', notNull)
        .addColumn('email', 'text', notNull)
        .addColumn('email_lower', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', notNull)
        .addColumn('country', 'text', notNull)
        .addColumn('password_hash', 'text', notNull)
        .addColumn('referral_code', 'text', (c) => c.notNull().unique())
        .addColumn('referred_by', 'integer', (c) => c.references('members.id'))
        .addColumn('profile_image', 'text')
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      await db.schema.createIndex('members_referred_by').on('members').column('referred_by').execute();

      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('expires_at', 'bigint', notNull)
        .execute();
      // Sessions are keyed by token hash; without this index, finding all sessions of one member
      // would read the whole table.
      await db.schema.createIndex('sessions_member').on('sessions').column('member_id').execute();

      // used_at can stay null, while expires_at is required, so a row can record both when a reset
      // runs out and whether it was used.
      await db.schema
        .createTable('password_resets')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('expires_at', 'bigint', notNull)
        .addColumn('used_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('password_resets_member')
        .on('password_resets')
        .column('member_id')
        .execute();

      await withId(db.schema.createTable('packages'), dialect)
        .addColumn('name', 'text', notNull)
        .addColumn('price_cents', 'bigint', notNull)
        .addColumn('daily_income_cents', 'bigint', notNull)
        .addColumn('monthly_income_cents', 'bigint', notNull)
        .addColumn('trades_per_day', 'integer', notNull)
        .addColumn('cycle_days', 'integer', notNull)
        .addColumn('active', 'integer', notNull)
        .addColumn('sort_order', 'integer', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .execute();

      // package_price_cents is the deposit's own copy, so a later change of the price in packages
      // leaves it as it was. The receipt columns are all required: a deposit can't be stored
      // without its receipt's details. reviewed_at and review_note may be null, as a new deposit
      // has no review yet.
      await withId(db.schema.createTable('deposits'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
        .addColumn('amount_cents', 'bigint', notNull)
        .addColumn('package_price_cents', 'bigint', notNull)
        .addColumn('transaction_ref', 'text', notNull)
        .addColumn('method', 'text', notNull)
        .addColumn('profit_option', 'text', notNull)
        .addColumn('receipt_file', 'text', notNull)
        .addColumn('receipt_type', 'text', notNull)
        .addColumn('receipt_name', 'text', notNull)
        .addColumn('receipt_size', 'integer', notNull)
        .addColumn('status', 'text', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('reviewed_at', 'bigint')
        .addColumn('review_note', 'text')
        .execute();
      await db.schema
        .createIndex('deposits_member')
        .on('deposits')
        .columns(['member_id', 'created_at'])
        .execute();
      // Serves one status read in order of time. A read across all statuses can't use that order,
      // because status comes first; migration 0016 adds an index for it.
      await db.schema
        .createIndex('deposits_status')
        .on('deposits')
        .columns(['status', 'created_at'])
        .execute();
      // Holds the amount as well, so the sum of one member's deposits in one status can be read
      // from the index alone.
      await db.schema
        .createIndex('deposits_member_status')
        .on('deposits')
        .columns(['member_id', 'status', 'amount_cents'])
        .execute();

      // The unique deposit_id allows at most one holding per deposit: a second insert for deposit
      // 7 fails instead of giving the package twice. Name, price, daily income and trades per day
      // are copied from the package's terms, so editing a package does not alter holdings that
      // exist. ends_at may be null, for a holding with no end set.
      await withId(db.schema.createTable('holdings'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('package_id', 'integer', (c) => c.notNull().references('packages.id'))
        .addColumn('deposit_id', 'integer', (c) => c.notNull().unique().references('deposits.id'))
        .addColumn('package_name', 'text', notNull)
        .addColumn('price_cents', 'bigint', notNull)
        .addColumn('daily_income_cents', 'bigint', notNull)
        .addColumn('trades_per_day', 'integer', notNull)
        .addColumn('starts_at', 'bigint', notNull)
        .addColumn('ends_at', 'bigint')
        .execute();
      await db.schema.createIndex('holdings_member').on('holdings').column('member_id').execute();

      // Each trade carries both its holding and its member, so reads by member need no join. The
      // trades_member index made below lasts only until migration 0005, which drops it and builds
      // trades_member_day.
      await withId(db.schema.createTable('trades'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('holding_id', 'integer', (c) => c.notNull().references('holdings.id'))
        .addColumn('won', 'integer', notNull)
        .addColumn('earnings_cents', 'bigint', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      // The amounts ride along in the member indexes, so the profile's sums never visit the tables.
      await db.schema
        .createIndex('trades_member')
        .on('trades')
        .columns(['member_id', 'created_at', 'earnings_cents'])
        .execute();
      await db.schema
        .createIndex('trades_holding')
        .on('trades')
        .columns(['holding_id', 'created_at'])
        .execute();

      // Both source columns may be null, and that matters to the unique index on
      // (source_deposit_id, type) below. Two credits of one type for deposit 7 collide, but nulls
      // count as different from each other, so credits without a source deposit are not limited by
      // it.
      await withId(db.schema.createTable('credits'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('type', 'text', notNull)
        .addColumn('amount_cents', 'bigint', notNull)
        .addColumn('status', 'text', notNull)
        .addColumn('note', 'text', notNull)
        .addColumn('source_member_id', 'integer', (c) => c.references('members.id'))
        .addColumn('source_deposit_id', 'integer', (c) => c.references('deposits.id'))
        .addColumn('created_at', 'bigint', notNull)
        .execute();
      await db.schema
        .createIndex('credits_member')
        .on('credits')
        .columns(['member_id', 'created_at', 'type', 'amount_cents'])
        .execute();
      // One commission and one reward per deposit, however often a review is repeated.
      await db.schema
        .createIndex('credits_deposit_type')
        .on('credits')
        .columns(['source_deposit_id', 'type'])
        .unique()
        .execute();

      // One table serves every payout method, so the wallet and bank columns may all be null. The
      // schema does not tie them to method; code that inserts a row has to fill in the ones its
      // method needs.
      await withId(db.schema.createTable('withdrawals'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('amount_cents', 'bigint', notNull)
        .addColumn('fee_cents', 'bigint', notNull)
        .addColumn('method', 'text', notNull)
        .addColumn('wallet_address', 'text')
        .addColumn('bank_name', 'text')
        .addColumn('account_number', 'text')
        .addColumn('branch', 'text')
        .addColumn('name_with_initials', 'text')
        .addColumn('status', 'text', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('reviewed_at', 'bigint')
        .addColumn('review_note', 'text')
        .execute();
      await db.schema
        .createIndex('withdrawals_member')
        .on('withdrawals')
        .columns(['member_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('withdrawals_status')
        .on('withdrawals')
        .columns(['status', 'created_at'])
        .execute();

      // Front and back are both required, so a document is stored only as a complete pair of
      // files.
      await withId(db.schema.createTable('documents'), dialect)
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('front_file', 'text', notNull)
        .addColumn('front_type', 'text', notNull)
        .addColumn('back_file', 'text', notNull)
        .addColumn('back_type', 'text', notNull)
        .addColumn('status', 'text', notNull)
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('reviewed_at', 'bigint')
        .addColumn('review_note', 'text')
        .execute();
      await db.schema
        .createIndex('documents_member')
        .on('documents')
        .columns(['member_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('documents_status')
        .on('documents')
        .columns(['status', 'created_at'])
        .execute();
    },
  };
}

/**
 * Fills the catalogue only when packages is empty, so packages already there are neither doubled
 * nor overwritten.
 */
const seedCatalogue: Migration = {
  async up(db: AnyDb) {
    // The count may arrive as a string, since PostgreSQL's count is a bigint, hence the Number()
    // before comparing.
    const existing = await db
      .selectFrom('packages')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    if (Number(existing.n) > 0) return;
    // Read once, so that all seeded packages share one created_at.
    const now = Date.now();
    // sort_order follows the list's order and starts at 1: the entry at index 0 gets 1, the one at
    // index 2 gets 3.
    await db
      .insertInto('packages')
      .values(SEED_PACKAGES.map((p, index) => ({ ...p, active: 1, sort_order: index + 1, created_at: now })))
      .execute();
  },
};

/**
 * Kysely runs migrations in the alphabetical order of their keys, which is why the numbers are
 * padded: '0010' sorts after '0009', but '10' would sort before '9'. The keys are also what the
 * database records as done. Renaming or removing one that has run makes Kysely refuse to migrate,
 * so a change to the schema goes in as a new entry with the highest number.
 */
export class InCodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    // Building this record touches no table; the work waits in each up. Several entries rely on
    // earlier ones: 0008 adds a column to the request_keys table of 0007, 0013 refers to the
    // operators table of 0006, and 0005 drops an index made in 0001.
    return {
      '0001_initial_schema': initialSchema(this.dialect),
      '0002_seed_catalogue': seedCatalogue,
      '0003_running_totals': runningTotals(this.dialect),
      '0004_shared_limits': sharedLimits,
      '0005_read_indexes': readIndexes,
      '0006_operator_console': operatorConsole(this.dialect),
      '0007_request_keys': requestKeys(this.dialect),
      '0008_request_key_leases': requestKeyLeases(this.dialect),
      '0009_upload_names': uploadNames,
      '0010_member_search': memberSearch(this.dialect),
      '0011_console_work': consoleWork(),
      '0012_member_safety': memberSafety(this.dialect),
      '0013_review_claims': reviewClaims(),
      '0014_queue_orders': queueOrders(),
      '0015_member_notes': memberNotes(this.dialect),
      '0016_queue_times': queueTimes(),
    };
  }
}

/**
 * Both functions below get their migrator here, so the check for pending migrations and the run
 * itself consult the same migration table.
 */
function migratorOf(db: Db): Migrator {
  // The schema is named so that migration tables of other schemas in the same database are not
  // taken for ours.
  return new Migrator({
    db: db.kysely,
    provider: new InCodeMigrations(db.dialect),
    ...(db.schema ? { migrationTableSchema: db.schema } : {}),
  });
}

/** The migrations this code knows that the database has not run (none while it is current). */
export async function pendingMigrations(db: Db): Promise<string[]> {
  // Kysely returns every migration in the provider, with executedAt set on those the database has
  // recorded. On a new database none are recorded, so all of them come back as pending.
  const known = await migratorOf(db).getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).map((migration) => migration.name);
}

/**
 * Brings the database up to the last migration, or throws. With nothing pending it changes no
 * schema, so it can run at every start.
 */
export async function runMigrations(db: Db): Promise<void> {
  if (db.dialect === 'sqlite') await sql`pragma foreign_keys = on`.execute(db.kysely);
  const migrator = migratorOf(db);
  // Must come before migrateToLatest: if it throws, no migration has run yet. It gets the names of
  // all migrations this code knows.
  await refuseNewerDatabase(db, Object.keys(await new InCodeMigrations(db.dialect).getMigrations()));
  // Kysely hands a failure back in error instead of throwing it, so leaving out the check below
  // would let a failed migration pass unnoticed.
  const { error, results } = await migrator.migrateToLatest();
  // results is undefined when the run failed before reaching any migration. Otherwise the one that
  // broke has the status Error, and those after it are listed as not executed.
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
    // The fallback 'unknown error' serves a failed result that came without an error.
    const reason = error instanceof Error ? error.message : String(error ?? 'unknown error');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}
