/*
 * Checks the naming, format and sizing rules of the picker with tables of inputs and expected
 * results.
 */
import { encodingOf, fileExtension, fitWithin, renamed } from './image_picker_port';

// Only the last dot after the last slash counts, so '/cache.d/photo' has no extension.
describe('fileExtension', () => {
  it.each([
    ['/data/cache/IMG_1.JPG', 'jpg'],
    ['file:///a.b/photo.webp', 'webp'],
    ['/cache/photo', ''],
    ['/cache.d/photo', ''],
    ['png', ''],
    ['archive.tar.gz', 'gz'],
    ['', ''],
  ])('%p gives %p', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });
});

// A type that is not in the table falls through to the name: 'image/heic' with 'photo.jpg' counts
// as jpeg.
describe('encodingOf', () => {
  it.each([
    ['image/jpeg', 'x.bin', 'jpeg'],
    ['IMAGE/PNG', undefined, 'png'],
    [undefined, 'face.WEBP', 'webp'],
    [null, 'face.jpg', 'jpeg'],
    ['image/gif', 'moving.gif', undefined],
    ['image/heic', 'photo.jpg', 'jpeg'],
    [undefined, undefined, undefined],
  ])('type %p and name %p: %p', (mime, name, encoding) => {
    expect(encodingOf(mime, name)).toBe(encoding);
  });
});

// For 5000 × 10 the scale is 0.2048, so the height 2.048 rounds to 2. For 10 × 100000 the width
// 0.1024 rounds to 0 and is raised to 1.
describe('fitWithin', () => {
  it.each([
    [4000, 3000, { width: 1024, height: 768 }],
    [3000, 4000, { width: 768, height: 1024 }],
    [1024, 1024, undefined],
    [800, 600, undefined],
    [5000, 10, { width: 1024, height: 2 }],
    [10, 100_000, { width: 1, height: 1024 }],
    [0, 0, undefined],
  ])('%i × %i inside 1024 × 1024: %p', (w, h, size) => {
    expect(fitWithin(w, h, 1024, 1024)).toEqual(size);
  });
});

// A leading dot leaves an empty stem, so '.hidden' becomes 'picture'.
describe('renamed', () => {
  it.each([
    ['IMG_1.HEIC', 'jpg', 'IMG_1.jpg'],
    ['me', 'png', 'me.png'],
    ['.hidden', 'png', 'picture.png'],
    [null, 'webp', 'picture.webp'],
    ['/a/b/c.d.jpeg', 'jpg', 'c.d.jpg'],
  ])('%p as %p: %p', (name, ext, out) => {
    expect(renamed(name, ext)).toBe(out);
  });
});
