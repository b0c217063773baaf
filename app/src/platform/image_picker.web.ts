// One picture through the browser's own file chooser.
import { chooseImage, releaseImage } from './file_chooser';
import type { ImagePicker, Registrable } from './types';

export function createImagePicker(): ImagePicker {
  return {
    pickImage: () => chooseImage(document),
    // The page keeps nothing across a reload: there is never a pending pick.
    pendingImage: async () => null,
    release: (file) => releaseImage(file),
  };
}

export const imagePickerRegistration: Registrable = {
  name: 'image picker',
  async register() {
    if (typeof document === 'undefined' || document.body === null) {
      throw new Error('The image picker needs the page document, which is not there');
    }
  },
};
