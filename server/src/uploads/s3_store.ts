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
import { RetryLater } from '../services/context.ts';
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

/** The store did not answer in time (or failed): the request is refused and nothing is recorded. */
export class UploadStoreUnavailable extends RetryLater {
  constructor(readonly reason: unknown) {
    super(503, 'The file store is not answering. Nothing was saved; please try again in a moment.', 5);
  }
}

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
  readonly #deadlineMs: number;
  onStored: (area: UploadArea, bytes: number) => void = () => undefined;

  constructor(settings: S3Settings) {
    this.#bucket = settings.bucket;
    this.#prefix = settings.prefix === '' ? '' : `${settings.prefix}/`;
    // Each attempt has its time to connect and to see the next bytes; a call, retries and all, has
    // the attempts' time in all, so that a stalled store never holds a request without end.
    this.#deadlineMs = settings.timeoutMs * settings.maxAttempts;
    this.#client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      maxAttempts: settings.maxAttempts,
      requestHandler: {
        connectionTimeout: settings.timeoutMs,
        requestTimeout: settings.timeoutMs,
        throwOnRequestTimeout: true,
      },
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

  /** One call to the store within its deadline; a failure other than "no such file" is a 503. */
  async #send<T>(call: (client: S3Client, options: { abortSignal: AbortSignal }) => Promise<T>): Promise<T>;
  async #send<T, U>(
    call: (client: S3Client, options: { abortSignal: AbortSignal }) => Promise<T>,
    notFound: () => U,
  ): Promise<T | U>;
  async #send<T, U>(
    call: (client: S3Client, options: { abortSignal: AbortSignal }) => Promise<T>,
    notFound?: () => U,
  ): Promise<T | U> {
    try {
      return await call(this.#client, { abortSignal: AbortSignal.timeout(this.#deadlineMs) });
    } catch (error) {
      if (notFound && isNotFound(error)) return notFound();
      throw new UploadStoreUnavailable(error);
    }
  }

  #key(area: UploadArea, name: string): string {
    return `${this.#prefix}${area}/${checkedName(name)}`;
  }

  locationOf(area: UploadArea, name: string): string {
    return `s3://${this.#bucket}/${this.#key(area, name)}`;
  }

  async save(area: UploadArea, kind: FileKind, content: Buffer): Promise<string> {
    const name = newStoredName(kind);
    await this.#send((client, options) =>
      client.send(
        new PutObjectCommand({
          Bucket: this.#bucket,
          Key: this.#key(area, name),
          Body: content,
          ContentLength: content.length,
          ContentType: MEDIA_TYPES[kind],
        }),
        options,
      ),
    );
    this.onStored(area, content.length);
    return name;
  }

  async read(area: UploadArea, name: string): Promise<StoredContent | null> {
    const answer = await this.#send(
      (client, options) =>
        client.send(new GetObjectCommand({ Bucket: this.#bucket, Key: this.#key(area, name) }), options),
      () => null,
    );
    if (!answer?.Body) return null;
    return {
      body: answer.Body as Readable,
      size: answer.ContentLength ?? 0,
      mediaType: mediaTypeOf(name),
    };
  }

  async exists(area: UploadArea, name: string): Promise<boolean> {
    const found = await this.#send(
      (client, options) =>
        client.send(new HeadObjectCommand({ Bucket: this.#bucket, Key: this.#key(area, name) }), options),
      () => null,
    );
    return found !== null;
  }

  async remove(area: UploadArea, name: string): Promise<void> {
    await this.#send((client, options) =>
      client.send(new DeleteObjectCommand({ Bucket: this.#bucket, Key: this.#key(area, name) }), options),
    );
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
      const page = await this.#send((client, options) =>
        client.send(
          new ListObjectsV2Command({ Bucket: this.#bucket, Prefix: prefix, ContinuationToken: token }),
          options,
        ),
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
