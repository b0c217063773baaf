// Where uploaded files live, behind one interface: folders under the data folder (the default) or an
// S3-compatible object store, so that several server processes can share them. Receipts and identity
// documents are never served by a route; profile pictures are, through the store. Names are random;
// the member's file name is never used.
import crypto from 'node:crypto';
import type { Readable } from 'node:stream';
import { EXTENSIONS, MEDIA_TYPES, type FileKind } from './file_types.ts';

export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|pdf)$/;

export type UploadArea = 'receipts' | 'documents' | 'avatars';
export const UPLOAD_AREAS: readonly UploadArea[] = ['receipts', 'documents', 'avatars'];

export interface StoredFile {
  name: string;
  /** Last change, in ms since the epoch. */
  modifiedAt: number;
}

export interface StoredContent {
  /** The file's bytes as they come, never gathered whole. */
  body: Readable;
  size: number;
  mediaType: string;
}

export interface UploadStore {
  /** Where the files are, for the start-up line and the operator. */
  readonly description: string;
  /** Told the size of every file stored (the metrics count upload bytes). */
  onStored: (area: UploadArea, bytes: number) => void;
  /** Writes the file durably and answers its stored name; `content` is sent as it is, not copied. */
  save(area: UploadArea, kind: FileKind, content: Buffer): Promise<string>;
  /** The file as a stream, or null when there is none of that name. */
  read(area: UploadArea, name: string): Promise<StoredContent | null>;
  exists(area: UploadArea, name: string): Promise<boolean>;
  /** Removes the file; a missing one is no error. */
  remove(area: UploadArea, name: string): Promise<void>;
  /** The stored files of an area, for finding those no row names. */
  list(area: UploadArea): Promise<StoredFile[]>;
  /** The same, a page of at most `size` files at a time, without holding the whole listing. */
  listPages(area: UploadArea, size: number): AsyncIterable<StoredFile[]>;
  /** A path (folders) or an s3:// address (object store) where an operator finds the file. */
  locationOf(area: UploadArea, name: string): string;
  close(): void;
}

export function newStoredName(kind: FileKind): string {
  return `${crypto.randomBytes(16).toString('hex')}.${EXTENSIONS[kind]}`;
}

/** Names come only from `newStoredName`; checked again wherever one reaches a path or a key. */
export function checkedName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error(`Not a stored file name: ${name}`);
  return name;
}

export function mediaTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1);
  const kind = (Object.keys(EXTENSIONS) as FileKind[]).find((k) => EXTENSIONS[k] === extension);
  return kind ? MEDIA_TYPES[kind] : 'application/octet-stream';
}

/** A file name as the member's device gave it, made safe to show: base name only, no control characters. */
export function displayName(raw: string | undefined): string {
  const base = (raw ?? '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean.slice(0, 120);
}
