/*
 * Drives loadViewFonts with a fake set of font files whose early registrations finish only when a
 * test opens their gate. That makes the order visible: which faces hold up the load, when
 * fallbacks are added and what a failure leaves behind. The load is kept in module state, so it is
 * reset before each test. Gates appear as soon as loadViewFonts is called, because the
 * registrations start before its first await.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Skia } from '@shopify/react-native-skia';

import type { FontFiles } from '@/platform/font_files/font_files_port';

import { deferred } from '../../test/support/fakes';

import { FONT_FACES } from './font_faces';
import { loadViewFonts, resetViewFonts } from './fonts';

const FONT_DIR = path.join(__dirname, '../../assets/fonts');

/** Font files that read from disk and note every read and registration. */
function diskFiles() {
  const reads: number[] = [];
  const added: { name: string; lazily: boolean }[] = [];
  const fallbacks: { name: string; file: string; range: string }[] = [];
  // Keyed by view name, so registering a face again replaces its gate with a new one.
  const gates = new Map<string, ReturnType<typeof deferred<void>>>();
  const files: FontFiles = {
    assets: {},
    addViewFace: (name, _asset, lazily) => {
      added.push({ name, lazily });
      const gate = deferred<void>();
      gates.set(name, gate);
      // A lazy face resolves at once and so never delays the load; an early one waits for its
      // gate.
      return lazily ? Promise.resolve() : gate.promise;
    },
    addViewFallback: async (name, asset, range) => {
      // A fallback goes in after its face, so the face's own glyphs come first.
      if (!added.some((a) => a.name === name)) throw new Error(`${name} is not in yet`);
      // Asset ids are turned back into file names, so a test can say which file was chosen.
      fallbacks.push({ name, file: faces.find((f) => f.asset === asset)!.file, range });
      return true;
    },
    painterData: async (asset) => {
      reads.push(asset);
      const face = faces.find((f) => f.asset === asset)!;
      return Skia.Data.fromBytes(new Uint8Array(readFileSync(path.join(FONT_DIR, face.file))));
    },
  };
  return { files, reads, added, fallbacks, gates };
}

// Assets stand for files: distinct ids per face whatever the test transform gives.
const faces = FONT_FACES.map((f, i) => ({ ...f, asset: i + 1 }));

// Without this, a later test would get the promise of an earlier one and its own files would never
// be called.
beforeEach(() => resetViewFonts());

describe('view fonts', () => {
  it('wait for the first pages’ faces only, and register each face once', async () => {
    const { files, added, gates } = diskFiles();
    let ready = false;
    const loading = loadViewFonts(files, faces).then(() => (ready = true));
    void loadViewFonts(files, faces);
    // The second call shares the first one's promise; had it registered anything, names would
    // appear twice here.
    expect(added.map((a) => a.name)).toEqual(faces.map((f) => f.viewName));
    expect(added.filter((a) => a.lazily).map((a) => a.name)).toEqual([
      'Menlo-400',
      'Menlo-700',
      'NotoSansBengali-700',
    ]);
    const early = added.filter((a) => !a.lazily);
    // All early gates but the last are opened, so one missing face must be enough to keep the load
    // pending.
    early.slice(0, -1).forEach((a) => gates.get(a.name)!.resolve());
    await Promise.resolve();
    expect(ready).toBe(false);
    gates.get(early[early.length - 1]!.name)!.resolve();
    await loading;
    expect(ready).toBe(true);
  });

  // The letter mode's title and hint are Bengali: without these a browser that has no Bengali
  // face of its own shows boxes.
  it('let each face take Bengali from the bundled face of its weight', async () => {
    const { files, fallbacks, gates } = diskFiles();
    const loading = loadViewFonts(files, faces);
    for (const gate of gates.values()) gate.resolve();
    await loading;
    const bengali = (name: string) => fallbacks.find((f) => f.name === name);
    expect(fallbacks.map((f) => f.name).sort()).toEqual(
      faces
        .filter((f) => f.family !== 'Noto Sans Bengali')
        .map((f) => f.viewName)
        .sort(),
    );
    // One distinct range across all the fallbacks, and it must cover the main Bengali block.
    expect(new Set(fallbacks.map((f) => f.range))).toEqual(
      new Set([expect.stringContaining('U+0980-09FE')]),
    );
    // Bengali comes in 400 and 700 only, and the nearest wins: 600 is 200 from one and 100 from
    // the other, so it takes 700, as does 800.
    expect(
      ['Figtree-400', 'Literata-600', 'Figtree-800', 'Handlee-400'].map((n) => bengali(n)?.file),
    ).toEqual([
      'noto_sans_bengali_400.ttf',
      'noto_sans_bengali_700.ttf',
      'noto_sans_bengali_700.ttf',
      'noto_sans_bengali_400.ttf',
    ]);
  });

  it('try again after a failed load', async () => {
    const { files, added, gates } = diskFiles();
    const first = loadViewFonts(files, faces);
    // One rejection fails the whole load while the other gates are still closed, and clears the
    // kept promise before the caller sees the error.
    gates.get('Literata-400')!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const again = loadViewFonts(files, faces);
    // The second call starts over with every face, not just the failed one, so Literata-400 is
    // registered twice.
    expect(added.filter((a) => a.name === 'Literata-400')).toHaveLength(2);
    // Entries past the first round belong to the retry, and their names now lead to the new gates;
    // lazy ones are opened too, to no effect.
    for (const a of added.slice(faces.length)) gates.get(a.name)?.resolve();
    await expect(again).resolves.toBeUndefined();
  });
});
