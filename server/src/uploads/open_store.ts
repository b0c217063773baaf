// Opens the upload store the settings name.
import type { Settings } from '../settings.ts';
import { LocalUploadStore } from './local_store.ts';
import { S3UploadStore } from './s3_store.ts';
import type { UploadStore } from './upload_store.ts';

export function openUploadStore(settings: Settings): UploadStore {
  const store = settings.uploadStore;
  return store.kind === 's3' ? new S3UploadStore(store) : new LocalUploadStore(settings.dataDir);
}
