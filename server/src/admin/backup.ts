// An online backup of the SQLite file while the server runs: SQLite's backup API copies a consistent
// state page by page, letting writers go on between steps. The copy is written beside its target and
// renamed into place once complete, readable by the owner alone; an existing file is never replaced.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { ServiceError } from '../services/context.ts';

export interface BackupResult {
  file: string;
  bytes: number;
  pages: number;
}

export async function backupSqlite(databaseFile: string, target: string): Promise<BackupResult> {
  const file = path.resolve(target);
  if (fs.existsSync(file)) throw new ServiceError(409, `${file} exists already; name a new file.`);
  if (!fs.existsSync(path.dirname(file))) throw new ServiceError(404, `No folder ${path.dirname(file)}.`);
  const partial = `${file}.partial-${crypto.randomBytes(4).toString('hex')}`;
  // A connection of its own; the backup only reads through it.
  const source = new BetterSqlite3(databaseFile, { fileMustExist: true });
  try {
    fs.closeSync(fs.openSync(partial, 'wx', 0o600));
    const progress = await source.backup(partial);
    const check = new BetterSqlite3(partial);
    try {
      // One self-contained file, whatever the live one's journal; the server turns WAL on again.
      check.pragma('journal_mode = DELETE');
      const verdict = check.pragma('integrity_check', { simple: true });
      if (verdict !== 'ok') throw new Error(`The copy failed its integrity check: ${String(verdict)}`);
    } finally {
      check.close();
    }
    fs.linkSync(partial, file); // fails rather than replace a file made meanwhile
    return { file, bytes: fs.statSync(file).size, pages: progress.totalPages };
  } finally {
    source.close();
    fs.rmSync(partial, { force: true });
  }
}
