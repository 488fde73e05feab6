/*
 * Checks how the gallery wrapper turns access answers and library errors into its three outcomes,
 * using a fake library that records the names it was asked to save.
 */
import { galleryOver, type GalleryLibrary } from './gallery_port';

const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * Omitted fields mean no access and a refused request, so an empty object is the owner saying no.
 * A given error is thrown before the name is recorded.
 */
function library(f: { has?: boolean; grant?: boolean; put?: Error }) {
  const puts: string[] = [];
  const lib: GalleryLibrary = {
    hasAccess: async () => f.has ?? false,
    requestAccess: async () => f.grant ?? false,
    put: async (_bytes, name) => {
      if (f.put) throw f.put;
      puts.push(name);
    },
    deniedBy: (error) => error instanceof Error && error.message.includes('denied'),
  };
  return { lib, puts };
}

describe('saving to the gallery', () => {
  it.each([
    ['with access already given', { has: true }, 'saved', ['korvex-1']],
    ['once the owner gives access', { grant: true }, 'saved', ['korvex-1']],
    ['not when the owner refuses, writing nothing', {}, 'denied', []],
    [
      'not when the gallery says access is denied',
      { has: true, put: new Error('denied') },
      'denied',
      [],
    ],
    [
      'not when the gallery fails otherwise',
      { has: true, put: new Error('disk full') },
      'failed',
      [],
    ],
  ] as const)('%s', async (_, f, outcome, puts) => {
    const { lib, puts: written } = library(f);
    expect(await galleryOver(lib).savePng(PNG, 'korvex-1')).toBe(outcome);
    // Comparing the recorded names also proves that a refusal never reaches the write.
    expect(written).toEqual(puts);
  });
});
