// Indexes on the stored file names the rows hold, so that the sweep for files no row names looks a
// page of listed names up at a time instead of reading every name into memory.
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const NAMED_FILES: [string, string, string][] = [
  ['deposits_receipt_file', 'deposits', 'receipt_file'],
  ['documents_front_file', 'documents', 'front_file'],
  ['documents_back_file', 'documents', 'back_file'],
  ['members_profile_image', 'members', 'profile_image'],
];

export const uploadNames: Migration = {
  async up(db: AnyDb) {
    for (const [name, table, column] of NAMED_FILES) {
      await db.schema.createIndex(name).ifNotExists().on(table).column(column).execute();
    }
  },
};
