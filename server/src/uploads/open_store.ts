// Opens the upload store the settings name. The object store's client is loaded only for an object
// store: most servers keep their files in folders.
import type { Settings } from '../settings.ts';
import { LocalUploadStore } from './local_store.ts';
import type { UploadStore } from './upload_store.ts';

export async function openUploadStore(settings: Settings): Promise<UploadStore> {
  const store = settings.uploadStore;
  if (store.kind !== 's3') return new LocalUploadStore(settings.dataDir);
  const { S3UploadStore } = await import('./s3_store.ts');
  return new S3UploadStore(store);
}
