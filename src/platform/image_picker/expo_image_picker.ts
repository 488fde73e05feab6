import { ImageManipulator, SaveFormat, type SaveOptions } from 'expo-image-manipulator';
import {
  CameraType,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerAsset,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

import {
  encodingOf,
  extensionFor,
  fitWithin,
  renamed,
  type ImageEncoding,
  type ImagePick,
  type ImagePickOptions,
  type ImagePicker,
} from './image_picker_port';

const SAVE_FORMAT: Readonly<Record<ImageEncoding, SaveFormat>> = {
  jpeg: SaveFormat.JPEG,
  png: SaveFormat.PNG,
  webp: SaveFormat.WEBP,
};

type Rendered = {
  readonly width: number;
  readonly height: number;
  saveAsync(options: SaveOptions): Promise<{ uri: string }>;
  release(): void;
};
type Context = {
  resize(size: { width: number; height: number }): Context;
  renderAsync(): Promise<Rendered>;
  release(): void;
};
// The browser build declares the module as its class, though it hands out the one instance.
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): Context };

/** What differs between the phone and the browser. */
export type PickerPlatform = {
  readBytes(uri: string): Promise<Uint8Array>;
  /** Files have paths on the phone; in the browser a picture is only a name and a blob. */
  readonly filePaths: boolean;
};

const LAUNCH: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  allowsEditing: false,
  exif: false,
  base64: false,
  // The manipulator encodes once, at the quality asked for.
  quality: 1,
};

async function launch(options: ImagePickOptions): Promise<ImagePickerResult | 'refused'> {
  if (options.source !== 'camera') return launchImageLibraryAsync(LAUNCH);
  // The camera needs its own permission; a refusal is the owner's answer, not a failure.
  const permission = await requestCameraPermissionsAsync();
  if (!permission.granted) return 'refused';
  return launchCameraAsync({
    ...LAUNCH,
    cameraType: options.preferFront === true ? CameraType.front : CameraType.back,
  });
}

const lastSegment = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

function releaseAll(objects: readonly { release(): void }[]): void {
  for (const o of objects) {
    try {
      o.release();
    } catch {
      // Already gone.
    }
  }
}

// Decoded first, so that a photo turned by its orientation tag is measured the way it shows.
async function encode(
  uri: string,
  encoding: ImageEncoding,
  options: ImagePickOptions,
): Promise<string> {
  const context = manipulator.manipulate(uri);
  const made: { release(): void }[] = [context];
  try {
    let image = await context.renderAsync();
    made.push(image);
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
    if (size) {
      image = await context.resize(size).renderAsync();
      made.push(image);
    }
    const saved = await image.saveAsync({
      format: SAVE_FORMAT[encoding],
      compress: options.quality,
    });
    return saved.uri;
  } finally {
    releaseAll(made);
  }
}

/** The gallery or the camera through expo-image-picker, re-encoded with expo-image-manipulator. */
export function expoImagePicker(platform: PickerPlatform): ImagePicker {
  return {
    async pickImage(options): Promise<ImagePick> {
      let asset: ImagePickerAsset | undefined;
      try {
        const result = await launch(options);
        if (result === 'refused') return { kind: 'refused' };
        if (result.canceled) return { kind: 'cancelled' };
        asset = result.assets[0];
      } catch {
        return { kind: 'refused' };
      }
      if (asset === undefined) return { kind: 'cancelled' };

      const encoding = encodingOf(asset.mimeType, asset.fileName ?? asset.uri);
      let uri = asset.uri;
      let name = asset.fileName ?? lastSegment(asset.uri);
      if (encoding !== undefined) {
        try {
          uri = await encode(asset.uri, encoding, options);
        } catch {
          return { kind: 'refused' };
        }
        name = renamed(asset.fileName, extensionFor(encoding));
      }
      // Any other format is handed over as picked, for the caller's own rules to judge.
      const path = platform.filePaths ? uri : name;
      return {
        kind: 'picked',
        image: { path, name, uri, read: () => platform.readBytes(uri) },
      };
    },
  };
}
