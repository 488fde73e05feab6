import { galleryOver, type Gallery } from './gallery_port';

// A browser has no gallery: the picture is downloaded, which needs no access.
export const gallery: Gallery = galleryOver({
  hasAccess: async () => true,
  requestAccess: async () => true,
  put: async (bytes, name) => {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name}.png`;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // After the click has started the download.
      setTimeout(() => URL.revokeObjectURL(url), 1_000);
    }
  },
  deniedBy: () => false,
});
