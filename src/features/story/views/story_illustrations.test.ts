/*
 * Loads the illustrations through the real loader, once from the files on disk and once with two
 * of the reads spoiled. The first test checks sizes and drawn pixels, the second that a bad file
 * costs only its own entry. Each releases the map at its end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { SkPicture } from '@shopify/react-native-skia';

import { paintPixels } from '../../../../test/support/canvas_pixels';
import { ILLUSTRATION_PATHS, StoryAssets } from '../model/story_assets';

import { illustrationsFrom } from './story_illustrations';

/**
 * Four levels up from this folder is the project root, which the illustration paths are relative
 * to.
 */
const root = path.resolve(__dirname, '../../../..');
const readShipped = (p: string) => Promise.resolve(readFileSync(path.join(root, p), 'utf8'));

describe('the story illustrations', () => {
  it('records every shipped file at its natural size, and draws it', async () => {
    const map = await StoryAssets.loadIllustrations(illustrationsFrom(readShipped));
    // The spread keys are compared as a list, so the map must also keep the order of the paths.
    expect([...map.keys()]).toEqual(ILLUSTRATION_PATHS);
    for (const it of map.values()) {
      expect([it.width, it.height]).toEqual([240, 220]);
      const pixels = paintPixels(240, 220, (c) => c.drawPicture(it.picture as SkPicture));
      // The body's outline crosses the middle row.
      const row = Array.from({ length: 240 }, (_, x) => pixels.at(x, 140)[3] ?? 0);
      // Index 3 of a pixel is its alpha; one nearly opaque pixel in the row shows that something
      // was drawn.
      expect(row.some((a) => a > 200)).toBe(true);
    }
    StoryAssets.releaseIllustrations(map);
  });

  it('leaves out a missing file and one that is no drawing', async () => {
    const map = await StoryAssets.loadIllustrations(
      illustrationsFrom((p) =>
        p.endsWith('parade.svg')
          ? Promise.reject(new Error('missing'))
          : p.endsWith('call-duo.svg')
            ? Promise.resolve('<svg></svg>')
            : readShipped(p),
      ),
    );
    // The two spoiled files are absent and the other seven still load.
    expect(map.size).toBe(7);
    expect(map.has('assets/illustrations/korvex-parade.svg')).toBe(false);
    expect(map.has('assets/illustrations/korvex-call-duo.svg')).toBe(false);
    StoryAssets.releaseIllustrations(map);
  });
});
