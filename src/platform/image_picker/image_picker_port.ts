/** One picture the owner picked, already scaled and encoded. */
export type PickedImage = {
  /** The encoded file's path; on the web, where files have no path, its name. */
  readonly path: string;
  /** The file's name, with its extension. */
  readonly name: string;
  /** An address a view can show the picture from. */
  readonly uri: string;
  /** The encoded bytes. */
  read(): Promise<Uint8Array>;
};

export type ImagePickOptions = {
  /** A larger picture is scaled down to fit, keeping its proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 1; lossy formats are re-encoded at this quality. */
  readonly quality: number;
  /** Where the picture comes from; the gallery unless given. */
  readonly source?: ImageSource;
  /** With the camera: open the one facing the owner. */
  readonly preferFront?: boolean;
};

export type ImageSource = 'library' | 'camera';

export type ImagePick =
  | { readonly kind: 'picked'; readonly image: PickedImage }
  | { readonly kind: 'cancelled' }
  /** The platform would not hand over a picture (the photo permission is withheld, or it failed). */
  | { readonly kind: 'refused' };

/** The phone's gallery or its camera, for one picture. */
export type ImagePicker = {
  /** Never throws: a failure of the platform is a refusal. */
  pickImage(options: ImagePickOptions): Promise<ImagePick>;
};

/** The formats the picker re-encodes; anything else is handed over as it was picked. */
export type ImageEncoding = 'jpeg' | 'png' | 'webp';

/** "photo.JPG" and "/a/b/photo.jpg" give "jpg"; a name without a dot has none: "". */
export function fileExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const BY_MIME: Readonly<Record<string, ImageEncoding>> = {
  'image/jpeg': 'jpeg',
  'image/jpg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const BY_EXTENSION: Readonly<Record<string, ImageEncoding>> = {
  jpg: 'jpeg',
  jpeg: 'jpeg',
  png: 'png',
  webp: 'webp',
};

/** How a picked file is encoded, from its type or else its name; none for other formats. */
export function encodingOf(
  mimeType: string | null | undefined,
  name: string | null | undefined,
): ImageEncoding | undefined {
  const byType = mimeType ? BY_MIME[mimeType.toLowerCase()] : undefined;
  if (byType) return byType;
  return name ? BY_EXTENSION[fileExtension(name)] : undefined;
}

/** The extension a file of the encoding is saved with. */
export function extensionFor(encoding: ImageEncoding): string {
  return encoding === 'jpeg' ? 'jpg' : encoding;
}

/**
 * The size that fits `width` × `height` inside the bounds with the same proportions, or none
 * when it fits already (or its size is not known).
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | undefined {
  if (!(width > 0 && height > 0)) return undefined;
  if (width <= maxWidth && height <= maxHeight) return undefined;
  const scale = Math.min(maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(maxHeight, Math.round(height * scale))),
  };
}

/** `name` with its extension replaced; "picture" when it has no stem. */
export function renamed(name: string | null | undefined, extension: string): string {
  const base = (name ?? '').slice((name ?? '').lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : dot === 0 ? '' : base;
  return `${stem === '' ? 'picture' : stem}.${extension}`;
}
