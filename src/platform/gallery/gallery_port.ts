/** How saving a picture to the gallery went. */
export type GallerySave = 'saved' | 'denied' | 'failed';

/** The phone's photo gallery, for the pictures the owner keeps. */
export type Gallery = {
  /**
   * Puts PNG bytes into the gallery under `name` (without its extension), in no album; asks for
   * access first when the app has none. `denied` when the owner refused, or the gallery says
   * access is denied; `failed` for another gallery error. Never throws.
   */
  savePng(bytes: Uint8Array, name: string): Promise<GallerySave>;
};

/** Where there is no gallery: every save fails. */
export const noGallery: Gallery = { savePng: async () => 'failed' };

/** What a gallery library gives us to save with. */
export type GalleryLibrary = {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  put(bytes: Uint8Array, name: string): Promise<void>;
  /** Whether an error the library raised says that access is denied. */
  deniedBy(error: unknown): boolean;
};

export function galleryOver(library: GalleryLibrary): Gallery {
  return {
    savePng: async (bytes, name) => {
      try {
        if (!(await library.hasAccess()) && !(await library.requestAccess())) return 'denied';
        await library.put(bytes, name);
        return 'saved';
      } catch (error) {
        return library.deniedBy(error) ? 'denied' : 'failed';
      }
    },
  };
}
