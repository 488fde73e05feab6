import { frameIn } from './card_preview_canvas';

describe('frameIn', () => {
  it.each([
    // A story card in a tall box fills its width; 3 px are left for the shadow.
    ['a story in a tall box', { width: 403, height: 1003 }, 1920, { x: 0, y: 144.444, width: 400 }],
    // In a wide box it fills the height and is centred across.
    ['a story in a wide box', { width: 1003, height: 643 }, 1920, { x: 320, y: 0, width: 360 }],
    ['a post in a square box', { width: 403, height: 403 }, 1350, { x: 40, y: 0, width: 320 }],
  ])('places %s at 1080 by its height', (_name, box, height, want) => {
    const frame = frameIn(box, { width: 1080, height });
    expect(frame.x).toBeCloseTo(want.x);
    expect(frame.y).toBeCloseTo(want.y);
    expect(frame.width).toBeCloseTo(want.width);
    expect(frame.width / frame.height).toBeCloseTo(1080 / height);
  });
});
