// The operator console's tables: operator accounts, their set-up links and sessions, the append-only
// audit trail, and what a payout records (its reference and, with four eyes, the first admin's word).
import { sql } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * Gives the column options that go with the id type chosen in operatorConsole. PostgreSQL's serial
 * already numbers the rows, so primaryKey is enough there. SQLite gets AUTOINCREMENT, which never
 * hands out the id of a deleted row again.
 */
function serialId(dialect: DialectName) {
  return dialect === 'postgres'
    ? (c: ColumnDefinitionBuilder) => c.primaryKey()
    : (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement();
}

/** Refuses every UPDATE and DELETE of the audit trail, whoever asks: rows are only ever added. */
async function appendOnly(db: AnyDb, dialect: DialectName): Promise<void> {
  // A SQLite trigger answers to one kind of event, so the loop makes two: audit_log_no_update and
  // audit_log_no_delete. raise(abort) undoes the statement that fired it and returns the message
  // as its error.
  if (dialect === 'sqlite') {
    for (const event of ['update', 'delete']) {
      await sql
        .raw(
          `create trigger audit_log_no_${event} before ${event} on audit_log ` +
            `begin select raise(abort, 'The audit trail is append-only'); end`,
        )
        .execute(db);
    }
    return;
  }
  // The function has to exist before the trigger below can name it.
  await sql
    .raw(
      `create or replace function audit_log_append_only() returns trigger language plpgsql as $$ ` +
        `begin raise exception 'The audit trail is append-only'; end $$`,
    )
    .execute(db);
  // TRUNCATE fires only statement-level triggers, so this one is for each statement. It therefore
  // refuses even an UPDATE or DELETE that matches no row.
  await sql
    .raw(
      'create trigger audit_log_no_change before update or delete or truncate on audit_log ' +
        'for each statement execute function audit_log_append_only()',
    )
    .execute(db);
}

export function operatorConsole(dialect: DialectName): Migration {
  const id = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: AnyDb) {
      // Comes first because the set-up, session and audit tables refer to operators. password_hash
      // and totp_secret may be null, so an account can exist before it has either. Uniqueness
      // rests on email_lower, not on email as typed.
      await db.schema
        .createTable('operators')
        .addColumn('id', id, serialId(dialect))
        .addColumn('email', 'text', notNull)
        .addColumn('email_lower', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', notNull)
        .addColumn('password_hash', 'text')
        .addColumn('totp_secret', 'text')
        .addColumn('totp_last_step', 'bigint')
        .addColumn('failed_codes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('locked_until', 'bigint')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'bigint', notNull)
        .execute();

      await db.schema
        .createTable('operator_setups')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('totp_secret', 'text')
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('expires_at', 'bigint', notNull)
        .addColumn('used_at', 'bigint')
        .execute();

      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id'))
        .addColumn('created_at', 'bigint', notNull)
        .addColumn('last_seen_at', 'bigint', notNull)
        .addColumn('address', 'text')
        .execute();
      // The primary key finds a session by its token hash only; this index finds the sessions of
      // one operator.
      await db.schema
        .createIndex('operator_sessions_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();

      // operator_id may be null but actor may not, so an entry names its actor even without an
      // operator account. subject_id has no foreign key, since subject_type decides what it points
      // to. As entries can't be changed or deleted, a member or operator they refer to can't be
      // deleted either while foreign keys are enforced.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', id, serialId(dialect))
        .addColumn('at', 'bigint', notNull)
        .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
        .addColumn('actor', 'text', notNull)
        .addColumn('address', 'text')
        .addColumn('kind', 'text', notNull)
        .addColumn('subject_type', 'text', notNull)
        .addColumn('subject_id', 'integer')
        .addColumn('member_id', 'integer', (c) => c.references('members.id'))
        .addColumn('before_state', 'text')
        .addColumn('after_state', 'text')
        .addColumn('note', 'text')
        .execute();
      // With id last, one member's entries come out of the index in the order of their ids,
      // without a sort.
      await db.schema.createIndex('audit_log_member').on('audit_log').columns(['member_id', 'id']).execute();
      await db.schema
        .createIndex('audit_log_operator')
        .on('audit_log')
        .columns(['operator_id', 'id'])
        .execute();
      await db.schema
        .createIndex('audit_log_subject')
        .on('audit_log')
        .columns(['subject_type', 'subject_id'])
        .execute();
      // Has to follow the creation of audit_log, the table its triggers sit on.
      await appendOnly(db, dialect);

      // One column per statement, because SQLite's ALTER TABLE adds only one at a time. All four
      // may be null, so withdrawals already in the table need no value.
      await db.schema.alterTable('withdrawals').addColumn('payout_ref', 'text').execute();
      await db.schema.alterTable('withdrawals').addColumn('first_approver_id', 'integer').execute();
      await db.schema.alterTable('withdrawals').addColumn('first_approved_at', 'bigint').execute();
      await db.schema.alterTable('withdrawals').addColumn('first_payout_ref', 'text').execute();
    },
  };
}
