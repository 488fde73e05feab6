import { expoImagePicker } from './expo_image_picker';
import type { ImagePicker } from './image_picker_port';

// The browser builds hand out blob addresses, which the page itself can read back.
export const imagePicker: ImagePicker = expoImagePicker({
  filePaths: false,
  readBytes: async (uri) => {
    const answer = await fetch(uri);
    if (!answer.ok) throw new Error(`Cannot read the picture (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  },
});
