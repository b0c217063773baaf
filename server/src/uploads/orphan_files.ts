// Uploaded files are written before the row that names them; a process killed in between leaves a
// file no row names. Those are removed at start. On PostgreSQL other processes may be between the two
// steps right now, so there only files older than any upload takes are removed.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { UPLOAD_AREAS, type UploadArea, type UploadStore } from './upload_store.ts';

const IN_FLIGHT_MS = 10 * 60_000;

async function namedFiles(db: Db): Promise<Record<UploadArea, Set<string>>> {
  // One after the other: a start needs no more than one connection for this.
  const receipts = await sql<{ name: string }>`select receipt_file as name from deposits`.execute(db.kysely);
  const documents = await sql<{ name: string }>`select front_file as name from documents
    union all select back_file as name from documents`.execute(db.kysely);
  const avatars = await sql<{ name: string }>`select profile_image as name from members
    where profile_image is not null`.execute(db.kysely);
  return {
    receipts: new Set(receipts.rows.map((row) => row.name)),
    documents: new Set(documents.rows.map((row) => row.name)),
    avatars: new Set(avatars.rows.map((row) => row.name.replace(/^avatars\//, ''))),
  };
}

/** Removes stored files that no row names; answers how many went. */
export async function removeOrphanUploads(db: Db, uploads: UploadStore, now = Date.now()): Promise<number> {
  const oldest = db.dialect === 'postgres' ? now - IN_FLIGHT_MS : Infinity;
  const named = await namedFiles(db);
  let removed = 0;
  for (const area of UPLOAD_AREAS) {
    for (const file of await uploads.list(area)) {
      if (named[area].has(file.name) || file.modifiedAt > oldest) continue;
      await uploads.remove(area, file.name);
      removed += 1;
    }
  }
  return removed;
}
