/*
 * Runs the picker against mocked expo modules, so no real gallery, camera or codec is involved.
 * The tests set what the launcher or the permission request answers, and those that follow the
 * encoding install a fake manipulator that writes its calls to a log. They then check the returned
 * pick, the library calls, or both. The mocks are shared by the whole file and reset before each
 * test, so a test has to arrange its own answers.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { expoImagePicker } from './expo_image_picker';
import type { ImagePickOptions } from './image_picker_port';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
// The picker builds its format table from SaveFormat while it loads, so the values must exist
// here; they are also the words that appear in the "save" log lines.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = launchImageLibraryAsync as jest.Mock;
const camera = launchCameraAsync as jest.Mock;
const cameraPermission = requestCameraPermissionsAsync as jest.Mock;
const manipulate = (ImageManipulator as unknown as { manipulate: jest.Mock }).manipulate;

/**
 * Under these bounds a 4000x3000 picture is scaled by 1024 / 4000 = 0.256 to 1024x768, while a
 * 300x200 one stays as it is.
 */
const OPTIONS: ImagePickOptions = { maxWidth: 1024, maxHeight: 1024, quality: 0.85 };

/** A manipulator over a picture of the given decoded size, logging what is asked of it. */
function fakeManipulator(width: number, height: number, log: string[]) {
  // Replaced by resize and read by renderAsync, so a render made after a resize reports the new
  // dimensions and an earlier one keeps the old.
  let size = { width, height };
  const context = {
    resize(next: { width: number; height: number }) {
      log.push(`resize ${next.width}x${next.height}`);
      size = next;
      // The picker chains renderAsync onto the result of resize, so the context must return
      // itself.
      return context;
    },
    renderAsync: async () => ({
      width: size.width,
      height: size.height,
      saveAsync: async (o: { format: string; compress: number }) => {
        log.push(`save ${o.format} ${o.compress}`);
        return {
          uri: `file:///cache/ImageManipulator/abc.${o.format === 'jpeg' ? 'jpg' : o.format}`,
        };
      },
      release: () => log.push('release image'),
    }),
    release: () => log.push('release context'),
  };
  manipulate.mockReturnValue(context);
}

/**
 * The spread comes last, so a test's fields replace the defaults. The 1x1 size does not affect
 * scaling, because the picker measures the rendered image instead.
 */
const asset = (over: Record<string, unknown>) => ({
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/p.jpg', width: 1, height: 1, ...over }],
});

/**
 * Compared by identity with toBe, so the picker has to pass on the reader's own array rather than
 * a copy.
 */
const bytes = new Uint8Array([1, 2, 3]);
const phone = () => expoImagePicker({ filePaths: true, readBytes: jest.fn(async () => bytes) });

// mockReset drops configured answers as well as recorded calls, so no test can lean on what the
// one before it arranged.
beforeEach(() => {
  launch.mockReset();
  camera.mockReset();
  cameraPermission.mockReset();
  manipulate.mockReset();
});

describe('expoImagePicker', () => {
  it('scales a large photo into the bounds, re-encodes it and reads the new file', async () => {
    // The log also fixes the order of clean-up. The picker renders once to measure and again after
    // the resize, which makes two images, and it releases what it collected in order of creation:
    // the context, the first image, the resized one. All of that must follow the save, which still
    // needs the last image.
    const log: string[] = [];
    fakeManipulator(4000, 3000, log);
    launch.mockResolvedValue(
      asset({ fileName: 'IMG_7.jpg', mimeType: 'image/jpeg', width: 3000, height: 4000 }),
    );
    const readBytes = jest.fn(async () => bytes);
    const pick = await expoImagePicker({ filePaths: true, readBytes }).pickImage(OPTIONS);

    // Measured as decoded, not as the gallery reported it.
    expect(log).toEqual([
      'resize 1024x768',
      'save jpeg 0.85',
      'release context',
      'release image',
      'release image',
    ]);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        exif: false,
      }),
    );
    // Narrows the union so that pick.image can be used below, and puts the actual kind into the
    // failure message.
    if (pick.kind !== 'picked') throw new Error(pick.kind);
    expect(pick.image).toMatchObject({
      path: 'file:///cache/ImageManipulator/abc.jpg',
      name: 'IMG_7.jpg',
      uri: 'file:///cache/ImageManipulator/abc.jpg',
    });
    // The file is read when read() is called, and from the encoded file's address rather than the
    // gallery's.
    await expect(pick.image.read()).resolves.toBe(bytes);
    expect(readBytes).toHaveBeenCalledWith('file:///cache/ImageManipulator/abc.jpg');
  });

  it('keeps the format of a PNG and leaves a small one its size', async () => {
    const log: string[] = [];
    fakeManipulator(300, 200, log);
    launch.mockResolvedValue(asset({ fileName: 'me.png', mimeType: 'image/png' }));
    const pick = await phone().pickImage(OPTIONS);
    expect(log).toContain('save png 0.85');
    expect(log.some((l) => l.startsWith('resize'))).toBe(false);
    expect(pick).toMatchObject({ kind: 'picked', image: { name: 'me.png' } });
  });

  it('hands over a format it does not encode as it was picked', async () => {
    // Neither 'image/gif' nor the extension 'gif' maps to an encoding, so the picker skips the
    // manipulator and no fake is needed.
    launch.mockResolvedValue(
      asset({
        uri: 'file:///cache/ImagePicker/q.gif',
        fileName: 'moving.gif',
        mimeType: 'image/gif',
      }),
    );
    const pick = await phone().pickImage(OPTIONS);
    expect(manipulate).not.toHaveBeenCalled();
    expect(pick).toMatchObject({
      kind: 'picked',
      image: { path: 'file:///cache/ImagePicker/q.gif', name: 'moving.gif' },
    });
  });

  it('names a browser picture after its file, with the extension of its new encoding', async () => {
    fakeManipulator(100, 100, []);
    launch.mockResolvedValue(
      asset({ uri: 'blob:http://localhost/1', fileName: 'Holiday.jpeg', mimeType: 'image/jpeg' }),
    );
    // With filePaths false the path is just the name. The ending changes from .jpeg to .jpg
    // because that is the extension given to the jpeg encoding.
    const web = expoImagePicker({ filePaths: false, readBytes: async () => bytes });
    const pick = await web.pickImage(OPTIONS);
    expect(pick).toMatchObject({
      kind: 'picked',
      image: { path: 'Holiday.jpg', name: 'Holiday.jpg' },
    });
  });

  it.each([
    [
      'the owner cancels',
      'cancelled',
      () => launch.mockResolvedValue({ canceled: true, assets: null }),
    ],
    ['the picker fails', 'refused', () => launch.mockRejectedValue(new Error('permission'))],
    [
      'the picture cannot be decoded',
      'refused',
      () => {
        // The launch succeeds here, so the refusal has to come from the encoding step.
        launch.mockResolvedValue(asset({ mimeType: 'image/jpeg' }));
        manipulate.mockReturnValue({
          renderAsync: () => Promise.reject(new Error('corrupt')),
          // Needed even though the render fails, since the context is released in a finally block.
          release: () => {},
        });
      },
    ],
  ])('when %s it gives %p', async (_name, kind, arrange) => {
    // Run inside the test because the table is built before beforeEach resets the mocks, which
    // would wipe answers set there.
    arrange();
    await expect(phone().pickImage(OPTIONS)).resolves.toEqual({ kind });
  });

  it.each([
    [true, 'front'],
    [false, 'back'],
  ])('takes a photo with the camera, front preferred %p: %p', async (preferFront, facing) => {
    fakeManipulator(2000, 2000, []);
    // Without a granted permission the picker would return before it reaches the camera.
    cameraPermission.mockResolvedValue({ granted: true });
    camera.mockResolvedValue(asset({ fileName: 'shot.jpg', mimeType: 'image/jpeg' }));
    const pick = await phone().pickImage({ ...OPTIONS, source: 'camera', preferFront });
    expect(launch).not.toHaveBeenCalled();
    expect(camera).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: facing, exif: false, mediaTypes: ['images'] }),
    );
    expect(pick).toMatchObject({ kind: 'picked', image: { name: 'shot.jpg' } });
  });

  it('opens no camera without its permission', async () => {
    // This is an answer, not an error: the picker returns 'refused' as soon as granted is false,
    // the same kind a failed launch gives.
    cameraPermission.mockResolvedValue({ granted: false });
    await expect(phone().pickImage({ ...OPTIONS, source: 'camera' })).resolves.toEqual({
      kind: 'refused',
    });
    expect(camera).not.toHaveBeenCalled();
  });
});
