// Uploaded files in an S3-compatible object store (UPLOAD_STORE=s3://bucket/prefix), shared by every
// server process, the admin command line and the console. Objects are written without any ACL, so
// they are as private as the bucket: nothing here makes one public or lists the bucket for anyone.
// Files go up from the one buffer the upload was read into and come down as a stream.
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { UploadStoreSettings } from '../settings.ts';
import type { FileKind } from './file_types.ts';
import { MEDIA_TYPES } from './file_types.ts';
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

type S3Settings = Extract<UploadStoreSettings, { kind: 's3' }>;

function isNotFound(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.name === 'NoSuchKey' || error.name === 'NotFound' || error.$metadata.httpStatusCode === 404)
  );
}

export class S3UploadStore implements UploadStore {
  readonly #client: S3Client;
  readonly #bucket: string;
  readonly #prefix: string;
  onStored: (area: UploadArea, bytes: number) => void = () => undefined;

  constructor(settings: S3Settings) {
    this.#bucket = settings.bucket;
    this.#prefix = settings.prefix === '' ? '' : `${settings.prefix}/`;
    this.#client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      // Checksums only where the operation needs one: not every S3-compatible store takes the
      // SDK's newer trailing checksums, and the SHA-256 of the signature covers the body anyway.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  get description(): string {
    return `object store s3://${this.#bucket}/${this.#prefix}`;
  }

  #key(area: UploadArea, name: string): string {
    return `${this.#prefix}${area}/${checkedName(name)}`;
  }

  locationOf(area: UploadArea, name: string): string {
    return `s3://${this.#bucket}/${this.#key(area, name)}`;
  }

  async save(area: UploadArea, kind: FileKind, content: Buffer): Promise<string> {
    const name = newStoredName(kind);
    await this.#client.send(
      new PutObjectCommand({
        Bucket: this.#bucket,
        Key: this.#key(area, name),
        Body: content,
        ContentLength: content.length,
        ContentType: MEDIA_TYPES[kind],
      }),
    );
    this.onStored(area, content.length);
    return name;
  }

  async read(area: UploadArea, name: string): Promise<StoredContent | null> {
    try {
      const answer = await this.#client.send(
        new GetObjectCommand({ Bucket: this.#bucket, Key: this.#key(area, name) }),
      );
      if (!answer.Body) return null;
      return {
        body: answer.Body as Readable,
        size: answer.ContentLength ?? 0,
        mediaType: mediaTypeOf(name),
      };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async exists(area: UploadArea, name: string): Promise<boolean> {
    try {
      await this.#client.send(new HeadObjectCommand({ Bucket: this.#bucket, Key: this.#key(area, name) }));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async remove(area: UploadArea, name: string): Promise<void> {
    await this.#client.send(new DeleteObjectCommand({ Bucket: this.#bucket, Key: this.#key(area, name) }));
  }

  async list(area: UploadArea): Promise<StoredFile[]> {
    const files: StoredFile[] = [];
    for await (const page of this.listPages(area, 1000)) files.push(...page);
    return files;
  }

  async *listPages(area: UploadArea, size: number): AsyncIterable<StoredFile[]> {
    const prefix = `${this.#prefix}${area}/`;
    let token: string | undefined;
    do {
      const page = await this.#client.send(
        new ListObjectsV2Command({ Bucket: this.#bucket, Prefix: prefix, ContinuationToken: token }),
      );
      const files: StoredFile[] = [];
      for (const object of page.Contents ?? []) {
        const name = (object.Key ?? '').slice(prefix.length);
        if (STORED_NAME.test(name)) files.push({ name, modifiedAt: object.LastModified?.getTime() ?? 0 });
      }
      // The store's own pages (up to 1,000 keys) handed on in pages of the size asked for.
      for (let start = 0; start < files.length; start += size) yield files.slice(start, start + size);
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  close(): void {
    this.#client.destroy();
  }
}
