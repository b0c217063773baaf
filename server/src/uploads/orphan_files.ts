// Uploaded files are written before the row that names them; a process killed in between leaves a
// file no row names. A sweep removes those while the server runs: first a while after it listens,
// then once a day, a page of listed files at a time looked up by index, so neither the start nor the
// memory of the server grows with the number of uploads. Uploads may be under way while it runs (in
// this process, or in others on PostgreSQL or a shared store), so only files older than any upload
// takes are candidates, and a file goes only when no row names it.
import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Logger } from '../services/context.ts';
import { UPLOAD_AREAS, type UploadArea, type UploadStore } from './upload_store.ts';

const IN_FLIGHT_MS = 10 * 60_000;
const PAGE = 500;
export const FIRST_SWEEP_MS = 5 * 60_000;
export const SWEEP_EVERY_MS = 24 * 60 * 60_000;

/** The names of `names` that a row of the area holds. */
async function namedAmong(db: Db, area: UploadArea, names: string[]): Promise<Set<string>> {
  const query =
    area === 'receipts'
      ? sql<{
          name: string;
        }>`select receipt_file as name from deposits where receipt_file in (${sql.join(names)})`
      : area === 'documents'
        ? sql<{
            name: string;
          }>`select front_file as name from documents where front_file in (${sql.join(names)})
            union all select back_file as name from documents where back_file in (${sql.join(names)})`
        : sql<{ name: string }>`select profile_image as name from members
            where profile_image in (${sql.join(names.map((name) => `avatars/${name}`))})
            or profile_image in (${sql.join(names)})`;
  const rows = (await query.execute(db.kysely)).rows;
  return new Set(rows.map((row) => row.name.replace(/^avatars\//, '')));
}

/** Lets requests run between pages. */
const breather = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Removes stored files that no row names and that are older than any upload takes; answers how many went. */
export async function removeOrphanUploads(
  db: Db,
  uploads: UploadStore,
  now = Date.now(),
  { pageSize = PAGE, stopping = () => false }: { pageSize?: number; stopping?: () => boolean } = {},
): Promise<number> {
  const oldest = now - IN_FLIGHT_MS;
  let removed = 0;
  for (const area of UPLOAD_AREAS) {
    for await (const page of uploads.listPages(area, pageSize)) {
      if (stopping()) return removed;
      const candidates = page.filter((file) => file.modifiedAt <= oldest).map((file) => file.name);
      if (candidates.length === 0) continue;
      const named = await namedAmong(db, area, candidates);
      for (const name of candidates) {
        if (named.has(name)) continue;
        await uploads.remove(area, name);
        removed += 1;
      }
      await breather();
    }
  }
  return removed;
}

export interface OrphanSweeps {
  stop(): Promise<void>;
}

/** Sweeps after `firstMs`, then every `everyMs`; timers that keep no process alive, one sweep at a time. */
export function scheduleOrphanSweeps(
  db: Db,
  uploads: UploadStore,
  log: Logger,
  { firstMs = FIRST_SWEEP_MS, everyMs = SWEEP_EVERY_MS } = {},
): OrphanSweeps {
  let running: Promise<void> | null = null;
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  const sweep = () => {
    timer = null;
    running = removeOrphanUploads(db, uploads, Date.now(), { stopping: () => stopped })
      .then(
        (files) => {
          if (files > 0) log.info({ files }, 'Removed uploaded files that no record names');
        },
        (error: unknown) => log.error({ err: error }, 'The sweep for uploaded files no record names failed'),
      )
      .finally(() => {
        running = null;
        if (!stopped) timer = setTimeout(sweep, everyMs).unref();
      });
  };
  timer = setTimeout(sweep, firstMs).unref();
  return {
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
