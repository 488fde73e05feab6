/*
 * Connects the shared picker to the phone, where pictures have file paths and expo-file-system
 * reads their bytes.
 */
import { File } from 'expo-file-system';

import { expoImagePicker } from './expo_image_picker';
import type { ImagePicker } from './image_picker_port';

export const imagePicker: ImagePicker = expoImagePicker({
  filePaths: true,
  readBytes: async (uri) => new Uint8Array(await new File(uri).bytes()),
});
