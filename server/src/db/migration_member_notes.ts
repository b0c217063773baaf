// Notes operators keep on a member (not decisions): who wrote what and when, newest first per member.
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './dialect.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const notNull = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * The dialect matters only for the id column; running `up` again leaves an existing table and
 * index as they are.
 */
export const memberNotes = (dialect: DialectName): Migration => ({
  async up(db: AnyDb) {
    const table = db.schema.createTable('member_notes').ifNotExists();
    // SQLite's autoincrement never hands out a deleted note's id again. `operator_id` may be null,
    // while `author` is required, so a note without an operator row still names its writer.
    await (
      dialect === 'postgres'
        ? table.addColumn('id', 'serial', (c) => c.primaryKey())
        : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    )
      .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
      .addColumn('operator_id', 'integer', (c) => c.references('operators.id'))
      .addColumn('author', 'text', notNull)
      .addColumn('text', 'text', notNull)
      .addColumn('created_at', 'bigint', notNull)
      .execute();
    // Scanned backwards within one `member_id`, this gives newest first without a sort; `id`
    // orders notes that share a `created_at`.
    await db.schema
      .createIndex('member_notes_member')
      .ifNotExists()
      .on('member_notes')
      .columns(['member_id', 'created_at', 'id'])
      .execute();
  },
});
