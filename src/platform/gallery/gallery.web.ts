import { browserDownload } from './browser_download';
import { galleryOver, type Gallery } from './gallery_port';

// A browser has no gallery: the picture is downloaded, which needs no access.
export const gallery: Gallery = galleryOver({
  hasAccess: async () => true,
  requestAccess: async () => true,
  put: async (bytes, name) => browserDownload(bytes, `${name}.png`, 'image/png'),
  deniedBy: () => false,
});
