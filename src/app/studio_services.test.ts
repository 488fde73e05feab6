/*
 * Checks the two helpers the studio's services lean on: illustrationText with the app's own
 * drawings, and privateBytes over a real store with a stubbed picture load.
 */
import { PrivateImages } from '@/features/message';
import { ILLUSTRATION_PATHS } from '@/features/story';

import { loadedSessionManager } from '../../test/support/session';
import { makeAppStore } from '../../test/support/store';

import { illustrationText, privateBytes } from './studio_services';

afterEach(() => jest.restoreAllMocks());

describe("the studio's services", () => {
  it('find the drawing of every illustration the story offers, and none for another path', async () => {
    for (const path of ILLUSTRATION_PATHS) {
      await expect(illustrationText(path)).resolves.toContain('<svg');
    }
    // The path ends in .svg, so it passes the pattern in illustrationText; it is the unknown name
    // that makes the promise reject.
    await expect(illustrationText('assets/illustrations/korvex-missing.svg')).rejects.toThrow();
  });

  it.each([
    ['the bytes of a picture that loads', () => Promise.resolve(new Uint8Array([7])), [7]],
    ['the failure of one that does not', () => Promise.reject(new Error('unavailable')), null],
  ])("read a note's photo through the private pictures: %s", async (_n, load, bytes) => {
    const store = makeAppStore(await loadedSessionManager({ signedIn: 'acc_1' }));
    // Spied on the prototype, so the stub answers for whichever instance the store's provider
    // uses.
    const loads = jest.spyOn(PrivateImages.prototype, 'load').mockImplementation(load);
    const read = privateBytes(store, '/api/review-media/p1?v=thumb');
    if (bytes === null) await expect(read).rejects.toThrow('unavailable');
    else expect([...(await read)]).toEqual(bytes);
    // Exactly one load, with the query string left on the path.
    expect(loads.mock.calls).toEqual([['/api/review-media/p1?v=thumb']]);
  });
});
