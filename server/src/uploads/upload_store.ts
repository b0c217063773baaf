// Where uploaded files live. Receipts and identity documents go to a private folder that no route
// serves; profile pictures to a public one. Names are random; the member's file name is never used.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { EXTENSIONS, type FileKind } from './file_types.ts';

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|pdf)$/;

export type UploadArea = 'receipts' | 'documents' | 'avatars';

export class UploadStore {
  readonly privateRoot: string;
  readonly publicRoot: string;
  /** Told the size of every file stored (the metrics count upload bytes). */
  onStored: (area: UploadArea, bytes: number) => void = () => undefined;

  constructor(dataDir: string) {
    this.privateRoot = path.join(dataDir, 'private');
    this.publicRoot = path.join(dataDir, 'public');
  }

  folder(area: UploadArea): string {
    return area === 'avatars' ? path.join(this.publicRoot, 'avatars') : path.join(this.privateRoot, area);
  }

  /** Writes and flushes the file, returning its stored name (relative to its area's folder). */
  async save(area: UploadArea, kind: FileKind, content: Buffer): Promise<string> {
    const folder = this.folder(area);
    // Modes given here, not left to the umask: only profile pictures are for everyone to read.
    await fs.mkdir(folder, { recursive: true, mode: area === 'avatars' ? 0o755 : 0o700 });
    const name = `${crypto.randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
    const handle = await fs.open(path.join(folder, name), 'wx', 0o600);
    try {
      await handle.writeFile(content);
      await handle.sync();
    } finally {
      await handle.close();
    }
    this.onStored(area, content.length);
    return name;
  }

  /** The full path of a stored name; names come only from `save`, checked again here. */
  pathOf(area: UploadArea, name: string): string {
    if (!STORED_NAME.test(name)) throw new Error(`Not a stored file name: ${name}`);
    return path.join(this.folder(area), name);
  }

  async remove(area: UploadArea, name: string): Promise<void> {
    await fs.rm(this.pathOf(area, name), { force: true });
  }

  /** The stored files of an area with their last change (ms), for finding those no row names. */
  async list(area: UploadArea): Promise<{ name: string; modifiedAt: number }[]> {
    let names: string[];
    try {
      names = await fs.readdir(this.folder(area));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
    const stored = names.filter((name) => STORED_NAME.test(name));
    return Promise.all(
      stored.map(async (name) => ({ name, modifiedAt: (await fs.stat(this.pathOf(area, name))).mtimeMs })),
    );
  }
}

/** A file name as the member's device gave it, made safe to show: base name only, no control characters. */
export function displayName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean.slice(0, 120);
}
