// Uploaded files in folders under the data folder: receipts and identity documents in a private one
// that no route serves, profile pictures in a public one. Each file is flushed before its name is
// handed out.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FileKind } from './file_types.ts';
import {
  STORED_NAME,
  checkedName,
  mediaTypeOf,
  newStoredName,
  type StoredContent,
  type StoredFile,
  type UploadArea,
  type UploadStore,
} from './upload_store.ts';

/**
 * Matches ENOENT alone, so a failure such as a denied permission still reaches the caller instead
 * of passing for an absent file.
 */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

export class LocalUploadStore implements UploadStore {
  readonly privateRoot: string;
  readonly publicRoot: string;
  onStored: (area: UploadArea, bytes: number) => void = () => undefined;

  constructor(dataDir: string) {
    this.privateRoot = path.join(dataDir, 'private');
    this.publicRoot = path.join(dataDir, 'public');
  }

  get description(): string {
    return `folders under ${path.dirname(this.privateRoot)}`;
  }

  /**
   * With a data folder of `/data`, receipts go to `/data/private/receipts` and avatars to
   * `/data/public/avatars`.
   */
  folder(area: UploadArea): string {
    return area === 'avatars' ? path.join(this.publicRoot, 'avatars') : path.join(this.privateRoot, area);
  }

  /**
   * `checkedName` throws before the join, so a name holding a separator or `..` never becomes part
   * of a path.
   */
  pathOf(area: UploadArea, name: string): string {
    return path.join(this.folder(area), checkedName(name));
  }

  locationOf(area: UploadArea, name: string): string {
    return this.pathOf(area, name);
  }

  async save(area: UploadArea, kind: FileKind, content: Buffer): Promise<string> {
    // Modes given here, not left to the umask: only profile pictures are for everyone to read.
    await fsp.mkdir(this.folder(area), { recursive: true, mode: area === 'avatars' ? 0o755 : 0o700 });
    const name = newStoredName(kind);
    // `wx` fails if the name is already taken, so a save cannot overwrite an earlier file.
    const handle = await fsp.open(this.pathOf(area, name), 'wx', 0o600);
    try {
      await handle.writeFile(content);
      // A failed write or flush throws before the name is returned; what was written stays on disk
      // under a name no caller has learned, which the orphan sweep can later remove.
      await handle.sync();
    } finally {
      await handle.close();
    }
    this.onStored(area, content.length);
    return name;
  }

  async read(area: UploadArea, name: string): Promise<StoredContent | null> {
    let handle;
    try {
      handle = await fsp.open(this.pathOf(area, name), 'r');
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
    // Size and stream come from the one open handle, so both describe the same file. The stream
    // closes the handle when it ends or is destroyed, so the caller must do one or the other with
    // the body.
    const { size } = await handle.stat();
    return { body: handle.createReadStream(), size, mediaType: mediaTypeOf(name) };
  }

  async exists(area: UploadArea, name: string): Promise<boolean> {
    return fs.existsSync(this.pathOf(area, name));
  }

  async remove(area: UploadArea, name: string): Promise<void> {
    await fsp.rm(this.pathOf(area, name), { force: true });
  }

  async list(area: UploadArea): Promise<StoredFile[]> {
    const files: StoredFile[] = [];
    for await (const page of this.listPages(area, 1000)) files.push(...page);
    return files;
  }

  /**
   * An area whose folder does not exist yet yields no pages. With a size of 500, 1,200 matching
   * names are looked up as 500, 500 and 200.
   */
  async *listPages(area: UploadArea, size: number): AsyncIterable<StoredFile[]> {
    let folder: fs.Dir;
    try {
      folder = await fsp.opendir(this.folder(area), { bufferSize: Math.min(size, 1024) });
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    let names: string[] = [];
    // Clears `names` only after the lookups; the loop below waits meanwhile, so no entry is lost.
    // Dropped nulls can leave a page short or even empty.
    const page = async () => {
      const files = await Promise.all(names.map((name) => this.statOf(area, name)));
      names = [];
      return files.filter((file) => file !== null);
    };
    for await (const entry of folder) {
      // Other entries are skipped here because `pathOf` would throw on them and end the listing.
      if (!STORED_NAME.test(entry.name)) continue;
      names.push(entry.name);
      if (names.length >= size) yield await page();
    }
    if (names.length > 0) yield await page();
  }

  /** A file removed between the listing and this look is no longer there to list. */
  private async statOf(area: UploadArea, name: string): Promise<StoredFile | null> {
    try {
      return { name, modifiedAt: (await fsp.stat(this.pathOf(area, name))).mtimeMs };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  close(): void {}
}
