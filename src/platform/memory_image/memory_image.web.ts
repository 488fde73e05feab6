import { blobUrlImages, type MemoryImage } from './memory_image_port';

// A blob address keeps a large picture out of the DOM's attribute text; it is revoked with the view.
export const memoryImage: MemoryImage = blobUrlImages(URL);
