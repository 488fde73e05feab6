import {
  fileExtension,
  type ImagePick,
  type ImagePickOptions,
  type ImagePicker,
  type ImageSource,
} from '@/platform/image_picker/image_picker_port';

/** The largest avatar the service takes: 2 MiB. */
export const PICTURE_MAX_BYTES = 2_097_152;

export const PICTURE_PICK: ImagePickOptions = Object.freeze({
  maxWidth: 1024,
  maxHeight: 1024,
  quality: 0.85,
});

const KINDS: readonly string[] = ['jpg', 'jpeg', 'png', 'webp'];

export const WRONG_KIND = 'Use a JPEG, PNG or WebP picture.';
export const TOO_BIG = 'That picture is over 2 MB. Try another.';
export const NO_PHOTOS =
  'korvex cannot reach your photos. Allow it in Settings, or skip the picture.';
/** Where the picture cannot be skipped: the page form and the profile. */
export const NO_PHOTOS_ACCESS = 'korvex cannot reach your photos. Allow it in Settings.';

/** A picture ready for upload. */
export type Picture = {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** Where a view can show it from. */
  readonly uri: string;
};

export type PictureOutcome =
  | { readonly kind: 'picked'; readonly picture: Picture }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly message: string };

/** How one screen asks for a picture; the welcome screen's gallery pick unless told. */
export type PictureAsk = {
  readonly source?: ImageSource;
  /** Refuse a file that is not named as a JPEG, PNG or WebP picture. */
  readonly checkKind?: boolean;
  /** What to say when the platform would not hand a picture over. */
  readonly noPhotos?: string;
  /** Told once a picture was chosen, before its bytes are read. */
  readonly onChosen?: () => void;
};

/** Lets the owner choose one picture and checks it against the avatar rules. */
export async function pickPicture(
  picker: ImagePicker,
  { source = 'library', checkKind = true, noPhotos = NO_PHOTOS, onChosen }: PictureAsk = {},
): Promise<PictureOutcome> {
  let pick: ImagePick;
  try {
    pick = await picker.pickImage({ ...PICTURE_PICK, source, preferFront: source === 'camera' });
  } catch {
    return { kind: 'failed', message: noPhotos };
  }
  if (pick.kind === 'cancelled') return pick;
  if (pick.kind === 'refused') return { kind: 'failed', message: noPhotos };
  const { image } = pick;
  if (checkKind && !KINDS.includes(fileExtension(image.path))) {
    return { kind: 'failed', message: WRONG_KIND };
  }
  onChosen?.();
  let bytes: Uint8Array;
  try {
    bytes = await image.read();
  } catch {
    return { kind: 'failed', message: noPhotos };
  }
  if (bytes.length > PICTURE_MAX_BYTES) return { kind: 'failed', message: TOO_BIG };
  return { kind: 'picked', picture: { bytes, name: image.name, uri: image.uri } };
}
