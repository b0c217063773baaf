// The picked file a picture from the phone's gallery becomes: its address and a file name.
import type { PickedFile } from './types';

export function pickedFile(uri: string, fileName?: string | null): PickedFile {
  return { uri, name: fileBaseName(uri) ?? (fileName || 'image') };
}

/** The last segment of a file uri's path, decoded; undefined when the path ends without one. */
export function fileBaseName(uri: string): string | undefined {
  const path = uri.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  if (segment === '') return undefined;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
