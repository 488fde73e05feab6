/**
 * How the share sheet closed. The phone's sheet does not say whether the owner picked a target,
 * so a sheet that closed without an error counts as shared there.
 */
export type ShareResult = 'shared' | 'dismissed' | 'unavailable';

export type ShareRequest = {
  /** The file's name without its extension. */
  readonly name: string;
  /** A text to go with the file, where the target takes one. */
  readonly text?: string;
};

/** The system share sheet, for handing a picture to another app. */
export type ShareSheet = {
  /** Hands PNG bytes to the share sheet as one file; rejects only when the file cannot be made. */
  sharePng(bytes: Uint8Array, request: ShareRequest): Promise<ShareResult>;
};

/** Where there is no share sheet. */
export const noShareSheet: ShareSheet = { sharePng: async () => 'unavailable' };

/** A temporary file the sheet shares, and its removal. */
export type TempFile = { readonly uri: string; remove(): Promise<void> };

export type ShareLibrary = {
  available(): Promise<boolean>;
  writeTemp(bytes: Uint8Array, fileName: string): Promise<TempFile>;
  /** Opens the sheet with the file; completes when it closes. */
  open(uri: string, mimeType: string, text: string | undefined): Promise<void>;
};

/**
 * A share sheet over a library that shares files: the bytes go to a temporary file, which is
 * removed once the sheet has closed, whatever happened; a removal that fails is ignored.
 */
export function shareSheetOver(library: ShareLibrary): ShareSheet {
  return {
    sharePng: async (bytes, { name, text }) => {
      if (!(await library.available())) return 'unavailable';
      const file = await library.writeTemp(bytes, `${name}.png`);
      try {
        await library.open(file.uri, 'image/png', text);
        return 'shared';
      } finally {
        file.remove().catch(() => {});
      }
    },
  };
}

/** What the browser's Web Share API gives. */
export type WebShare = {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; text?: string }) => Promise<void>;
};

/** The Web Share API with a file, where the browser allows files; a cancelled sheet is dismissed. */
export function webShareSheet(nav: WebShare | undefined): ShareSheet {
  return {
    sharePng: async (bytes, { name, text }) => {
      const file = new File([bytes as BlobPart], `${name}.png`, { type: 'image/png' });
      const data = { files: [file], ...(text === undefined ? {} : { text }) };
      if (!nav?.share || !nav.canShare?.({ files: [file] })) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        return 'unavailable';
      }
    },
  };
}
