// Indexes for the console's member search, which finds members whose e-mail or name contains the
// text. SQLite: an FTS5 table of trigrams over the two columns, kept by triggers. PostgreSQL: trigram
// GIN indexes (pg_trgm, one of the extensions Debian's postgresql package carries); where the
// extension cannot be created the search keeps working, without the index.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { DialectName } from './dialect.ts';

// Migrations see the database as it was when they were written, not as the current types say.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function sqliteSearch(db: AnyDb) {
  await sql`create virtual table if not exists member_search using fts5(
    email_lower, name, content = 'members', content_rowid = 'id', tokenize = 'trigram')`.execute(db);
  await sql`create trigger if not exists member_search_insert after insert on members begin
    insert into member_search (rowid, email_lower, name) values (new.id, new.email_lower, new.name);
  end`.execute(db);
  await sql`create trigger if not exists member_search_delete after delete on members begin
    insert into member_search (member_search, rowid, email_lower, name)
      values ('delete', old.id, old.email_lower, old.name);
  end`.execute(db);
  await sql`create trigger if not exists member_search_update after update of email_lower, name on members begin
    insert into member_search (member_search, rowid, email_lower, name)
      values ('delete', old.id, old.email_lower, old.name);
    insert into member_search (rowid, email_lower, name) values (new.id, new.email_lower, new.name);
  end`.execute(db);
  await sql`insert into member_search (member_search) values ('rebuild')`.execute(db);
}

async function postgresSearch(db: AnyDb) {
  // In a savepoint: a database without the extension (or the right to create it) keeps the
  // migration's transaction usable. In public, so that dropping another schema never takes it along.
  await sql`savepoint member_search`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    await sql`release savepoint member_search`.execute(db);
  } catch {
    await sql`rollback to savepoint member_search`.execute(db);
  }
  const found = await sql<{ schema: string }>`select n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  const schema = found.rows[0]?.schema;
  if (schema === undefined) return;
  const trigrams = sql`${sql.id(schema)}.gin_trgm_ops`;
  await sql`create index if not exists members_email_trigrams on members using gin (email_lower ${trigrams})`.execute(
    db,
  );
  await sql`create index if not exists members_name_trigrams on members using gin (lower(name) ${trigrams})`.execute(
    db,
  );
}

export function memberSearch(dialect: DialectName): Migration {
  return {
    async up(db: AnyDb) {
      await (dialect === 'sqlite' ? sqliteSearch(db) : postgresSearch(db));
      // The member list's order: its first page read from the front of an index, not sorted.
      await db.schema
        .createIndex('members_created')
        .ifNotExists()
        .on('members')
        .columns(['created_at', 'id'])
        .execute();
    },
  };
}
