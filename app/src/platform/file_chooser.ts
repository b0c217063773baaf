// The browser's own file chooser, through a hidden file input, and the object addresses it makes.
import type { PickedFile } from './types';

/** Frees the object address chooseImage made for the file. */
export function releaseImage(
  file: PickedFile,
  revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
): void {
  if (file.uri.startsWith('blob:')) revoke(file.uri);
}

/**
 * Opens the file chooser of a hidden file input. Resolves with the chosen file (its Blob, its name,
 * and an object URL so the screens can show it), or with null when the member closes the chooser
 * (the input's "cancel" event).
 */
export function chooseImage(
  page: Document,
  objectUrl: (file: File) => string = (file) => URL.createObjectURL(file),
): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = page.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file === undefined ? null : { uri: objectUrl(file), name: file.name, blob: file });
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    page.body.appendChild(input);
    input.click();
  });
}
