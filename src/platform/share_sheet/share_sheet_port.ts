import { joinPath, type Files } from '../files/files_port';

/**
 * How the share sheet closed. The phone's sheet does not say whether the owner picked a target,
 * so a sheet that closed without an error counts as shared there.
 */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

/** Where on screen the sheet's popover points, in view points. */
export type ShareOrigin = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

export type ShareRequest = {
  /** The file's name without its extension. */
  readonly name: string;
  /** A text to go with the file, where the target takes one. */
  readonly text?: string;
  readonly origin?: ShareOrigin;
};

/** The system share sheet, for handing a picture to another app. */
export type ShareSheet = {
  /**
   * Hands PNG bytes to the share sheet as one file; rejects when the file cannot be made, or
   * with the sheet's own failure.
   */
  sharePng(bytes: Uint8Array, request: ShareRequest): Promise<ShareResult>;
};

/** Where there is no share sheet. */
export const noShareSheet: ShareSheet = { sharePng: async () => 'unavailable' };

export type ShareLibrary = {
  available(): Promise<boolean>;
  /** Opens the sheet with the file; completes when it closes. */
  open(
    uri: string,
    mimeType: string,
    text: string | undefined,
    origin: ShareOrigin | undefined,
  ): Promise<void>;
};

/**
 * A share sheet over a library that shares files: the bytes go to a file in the temporary
 * folder, written out before the sheet opens and removed once it has closed, whatever happened;
 * the removal is not waited for, and one that fails is ignored.
 */
export function shareSheetOver(library: ShareLibrary, files: Files): ShareSheet {
  return {
    sharePng: async (bytes, { name, text, origin }) => {
      if (!(await library.available())) return 'unavailable';
      const path = joinPath(await files.tempDir(), `${name}.png`);
      await files.writeBytes(path, bytes);
      try {
        await library.open(path, 'image/png', text, origin);
        return 'shared';
      } finally {
        files.remove(path).catch(() => {});
      }
    },
  };
}

/** What the browser's Web Share API gives. */
export type WebShare = {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; text?: string }) => Promise<void>;
};

/** Hands bytes to the browser as a download of that file name. */
export type Download = (bytes: Uint8Array, fileName: string, mimeType: string) => void;

/**
 * The Web Share API with a file, where the browser takes files; a cancelled sheet is dismissed.
 * Where it takes none, or refuses, the picture is downloaded instead, and that is unavailable.
 */
export function webShareSheet(nav: WebShare | undefined, download: Download): ShareSheet {
  return {
    sharePng: async (bytes, { name, text }) => {
      const fileName = `${name}.png`;
      const file = new File([bytes as BlobPart], fileName, { type: 'image/png' });
      const data = { files: [file], ...(text === undefined ? {} : { text }) };
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      download(bytes, fileName, 'image/png');
      return 'unavailable';
    },
  };
}
