/** An address an image view can load from, valid until `release`. */
export type MemoryImageSource = {
  readonly uri: string;
  /** Lets go of what the address holds; the address must not be shown afterwards. */
  release(): void;
};

/** Pictures held in memory (bytes fetched with the session) as addresses the image view loads. */
export type MemoryImage = {
  sourceOf(bytes: Uint8Array): MemoryImageSource;
};

/** The picture's type from its first bytes; PNG when they name none we know. */
export function imageTypeOf(bytes: Uint8Array): string {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (at(0) === 0x47 && at(1) === 0x49 && at(2) === 0x46) return 'image/gif';
  if (at(0) === 0x52 && at(1) === 0x49 && at(8) === 0x57 && at(9) === 0x45) return 'image/webp';
  return 'image/png';
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 with padding; Hermes has no `Buffer`, and `btoa` wants a binary string. */
export function base64Of(bytes: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out.push(
      ALPHABET[(n >> 18) & 63] ?? '',
      ALPHABET[(n >> 12) & 63] ?? '',
      b === undefined ? '=' : (ALPHABET[(n >> 6) & 63] ?? ''),
      c === undefined ? '=' : (ALPHABET[n & 63] ?? ''),
    );
  }
  return out.join('');
}

/** The bytes inside the address itself: nothing to let go of. */
export const dataUriImages: MemoryImage = {
  sourceOf: (bytes) => ({
    uri: `data:${imageTypeOf(bytes)};base64,${base64Of(bytes)}`,
    release: () => {},
  }),
};

/** What a browser's URL object offers for blobs. */
export type ObjectUrls = {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
};

/** The bytes as a blob address, revoked once (a second release does nothing). */
export function blobUrlImages(urls: ObjectUrls): MemoryImage {
  return {
    sourceOf: (bytes) => {
      const uri = urls.createObjectURL(
        new Blob([new Uint8Array(bytes)], { type: imageTypeOf(bytes) }),
      );
      let held = true;
      return {
        uri,
        release: () => {
          if (!held) return;
          held = false;
          urls.revokeObjectURL(uri);
        },
      };
    },
  };
}
