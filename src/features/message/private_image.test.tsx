/*
 * Renders PrivateImage over a stubbed `load`, so each test decides when the bytes of a picture
 * arrive or fail. setUp puts the stub on the PrivateImages of its own store before anything
 * renders and files one deferred per media path. A test settles that deferred inside act and then
 * reads from the tree which addresses are on screen. The addresses come from a counting
 * memory-image port that also records each release.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai/react';

import type { ProviderStore } from '@/core/provider_kit';
import type { MemoryImage } from '@/platform/memory_image/memory_image_port';

import { deferred, fakePlatformPorts } from '../../../test/support/fakes';
import { makeSessionManager } from '../../../test/support/session';
import { makeAppStore } from '../../../test/support/store';

import { IMAGE_UNAVAILABLE, PrivateImage } from './private_image';
import { privateImagesProvider } from './private_images';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** Addresses that say which bytes they hold, and the ones let go of. */
function countingImages() {
  const released: string[] = [];
  let n = 0;
  const memoryImage: MemoryImage = {
    sourceOf: (bytes) => {
      // Running number, then byte count: the first address made for the seven bytes of PNG is
      // mem:1:7.
      const uri = `mem:${++n}:${bytes.length}`;
      return { uri, release: () => void released.push(uri) };
    },
  };
  return { memoryImage, released };
}

function setUp() {
  const images = countingImages();
  const store = makeAppStore(makeSessionManager(), {
    ports: fakePlatformPorts({ memoryImage: images.memoryImage }),
  });
  const loads = new Map<string, ReturnType<typeof deferred<Uint8Array>>>();
  // The view reaches `load` through this same store, so the spy must sit on the instance the store
  // hands out, before the first render.
  jest.spyOn(store.get(privateImagesProvider), 'load').mockImplementation((path) => {
    const pending = deferred<Uint8Array>();
    loads.set(path, pending);
    return pending.promise;
  });
  return { store, loads, ...images };
}

const shown = (store: ProviderStore, id: string, thumb = true) => (
  <Provider store={store}>
    <PrivateImage id={id} thumb={thumb} fit="cover" />
  </Provider>
);

/**
 * One picture's source can sit on several nodes of the tree, so the Set leaves one entry per
 * address.
 */
const uris = () => [
  ...new Set(
    screen.UNSAFE_root.findAll((n) => {
      const source = n.props['source'] as { uri?: unknown } | undefined;
      return typeof source?.uri === 'string';
    }).map((n) => (n.props['source'] as { uri: string }).uri),
  ),
];

it('shows the fetched picture and lets go of its address with the view', async () => {
  const { store, loads, released } = setUp();
  const view = render(shown(store, 'att_1'));
  expect(screen.queryByText(IMAGE_UNAVAILABLE)).toBeNull();
  expect(uris()).toEqual([]);

  // The optional call does nothing if no load was made under this exact path; a wrong path then
  // shows as an empty list below.
  await act(async () => loads.get('/api/review-media/att_1?v=thumb')?.resolve(PNG));
  expect(uris()).toEqual([`mem:1:${PNG.length}`]);

  view.unmount();
  // Comparing the whole list also proves that the address was released once, not twice.
  expect(released).toEqual([`mem:1:${PNG.length}`]);
});

it.each([
  ['unavailable', new Error('unavailable')],
  ['a transport failure', new Error('socket hang up')],
])('reads "Image unavailable" for %s', async (_what, error) => {
  const { store, loads } = setUp();
  render(shown(store, 'att_2', false));
  await act(async () => loads.get('/api/review-media/att_2')?.reject(error));
  expect(screen.getByText(IMAGE_UNAVAILABLE)).toBeTruthy();
  expect(uris()).toEqual([]);
});
