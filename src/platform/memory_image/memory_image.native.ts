import { dataUriImages, type MemoryImage } from './memory_image_port';

// The phone's image view takes data addresses; the string goes when the view lets go of it.
export const memoryImage: MemoryImage = dataUriImages;
