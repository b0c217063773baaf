// One picture from the phone's photo library. The system photo picker needs no library permission,
// and the camera is never offered.
import type * as ExpoImagePicker from 'expo-image-picker';

import { lazyNativeModule } from './native_module';
import { pickedFile } from './picked_file';
import type { ImagePicker, PickedFile, Registrable } from './types';

type ImagePickerModule = typeof ExpoImagePicker;

const loadImagePicker = lazyNativeModule<ImagePickerModule>(
  'the image picker',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-image-picker') as ImagePickerModule,
);

export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      const result = await loadImagePicker().launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: false,
        allowsMultipleSelection: false,
        // The picture as it is: no re-compression, no size limit.
        quality: 1,
        exif: false,
        base64: false,
      });
      return firstAsset(result);
    },
    async pendingImage() {
      const result = await loadImagePicker().getPendingResultAsync();
      if (result === null) return null;
      if ('code' in result) throw new Error(`The pending pick failed: ${result.message}`);
      return firstAsset(result);
    },
    // A local file in the app's cache: nothing to free.
    release() {},
  };
}

function firstAsset(result: ExpoImagePicker.ImagePickerResult): PickedFile | null {
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return pickedFile(asset.uri, asset.fileName);
}

export const imagePickerRegistration: Registrable = {
  name: 'image picker',
  async register() {
    // Only reads the permission state: it asks the member nothing and changes nothing.
    await loadImagePicker().getMediaLibraryPermissionsAsync();
  },
};
