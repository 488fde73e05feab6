/*
 * Checks how a swatch uses its painted bytes and its picture addresses. Each test puts a recorder
 * in place of the platform's memory images through the store, renders a swatch, then reads what
 * was handed over and released. The painted bytes are kept by the module, not the store, so they
 * outlive an unmount.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { platformProvider } from '@/core/bootstrap';
import { CardPattern } from '@/features/card';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { renderView } from '../../../../test/support/render_view';
import { makeStore } from '../../../../test/support/store';

import { PatternSwatch } from './pattern_swatches';

/**
 * Keeps each byte array by reference, so a test can compare identity as well as count.
 */
function countingImages() {
  const made: Uint8Array[] = [];
  const released: string[] = [];
  const memory: MemoryImage = {
    sourceOf: (bytes) => {
      made.push(bytes);
      // Numbered after the push, so the first picture is mem:1.
      const uri = `mem:${made.length}`;
      return { uri, release: () => void released.push(uri) };
    },
  };
  return { memory, made, released };
}

it('shows a picture painted once for a pattern and ink, and lets its address go when it leaves', async () => {
  const images = countingImages();
  const store = makeStore([[platformProvider, fakePlatformPorts({ memoryImage: images.memory })]]);
  const first = renderView(<PatternSwatch pattern={CardPattern.dots} ink={0xff102030} />, {
    store,
  });
  await waitFor(() => expect(screen.getByTestId('pattern-swatch-dots')).toBeTruthy());
  first.unmount();
  expect(images.released).toEqual(['mem:1']);

  renderView(<PatternSwatch pattern={CardPattern.dots} ink={0xff102030} />, { store });
  await waitFor(() => expect(screen.getByTestId('pattern-swatch-dots')).toBeTruthy());
  // The same bytes again: the pattern was not painted a second time.
  expect(images.made).toHaveLength(2);
  // toBe compares identity: a repaint giving equal bytes in a new array would fail here.
  expect(images.made[1]).toBe(images.made[0]);
});

it('draws nothing for no pattern', () => {
  const images = countingImages();
  const store = makeStore([[platformProvider, fakePlatformPorts({ memoryImage: images.memory })]]);
  renderView(<PatternSwatch pattern={CardPattern.none} ink={0xff102030} />, { store });
  expect(screen.queryByTestId('pattern-swatch-none')).toBeNull();
  // The effect returns before it asks for bytes, so no address is made.
  expect(images.made).toHaveLength(0);
});
