/*
 * Runs CardExporter over the real gallery and share sheet ports, with small fakes for the device
 * libraries beneath them and real files in a temporary directory. Each test builds its own
 * exporter and then checks the outcome together with what reached the fakes.
 */
import { galleryOver, type GalleryLibrary } from '@/platform/gallery/gallery_port';
import { shareSheetOver, type ShareLibrary } from '@/platform/share_sheet/share_sheet_port';

import { createNodeFiles } from '../../../../test/support/node_files';

import { CardExporter } from './card_exporter';

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10]);
/**
 * A fixed clock makes the names predictable: the saved picture is "korvex-1767000000123".
 */
const NOW = 1_767_000_000_123;

describe('CardExporter', () => {
  let files: Awaited<ReturnType<typeof createNodeFiles>>;
  beforeEach(async () => {
    files = await createNodeFiles();
  });
  afterEach(() => files.dispose());

  function exporter(f: { grant?: boolean; put?: Error; sheet?: Error } = {}) {
    const saved: string[] = [];
    const shared: { uri: string; text?: string; onDisk: boolean }[] = [];
    const gallery: GalleryLibrary = {
      // No access at the start, so a save has to go through requestAccess, whose answer `grant`
      // sets.
      hasAccess: async () => false,
      requestAccess: async () => f.grant ?? true,
      put: async (_bytes, name) => {
        // Throws before recording, so a failed save leaves `saved` empty.
        if (f.put) throw f.put;
        saved.push(name);
      },
      // Only the message 'denied' counts as a refusal; 'no space' therefore ends as 'failed'.
      deniedBy: (e) => e instanceof Error && e.message === 'denied',
    };
    const sheet: ShareLibrary = {
      available: async () => true,
      open: async (uri, _type, text) => {
        // Looks for the file while the sheet is opening, and records the call before any failure
        // is thrown.
        shared.push({ uri, text, onDisk: await files.exists(uri) });
        if (f.sheet) throw f.sheet;
      },
    };
    const cards = new CardExporter(galleryOver(gallery), shareSheetOver(sheet, files), () => NOW);
    return { cards, saved, shared };
  }

  it.each([
    ['saves under the time once access is given', {}, 'saved', [`korvex-${NOW}`]],
    ['writes nothing when access is refused', { grant: false }, 'denied', []],
    ['is denied when the gallery says so', { put: new Error('denied') }, 'denied', []],
    ['fails on another gallery error', { put: new Error('no space') }, 'failed', []],
  ])('%s', async (_, f, outcome, saved) => {
    const e = exporter(f);
    expect(await e.cards.save(PNG)).toBe(outcome);
    expect(e.saved).toEqual(saved);
  });

  const tempEmpty = async () => (await files.list(await files.tempDir())).length === 0;
  async function tempGoes(): Promise<void> {
    // The file may still be there when share settles, so this yields to the event loop up to 200
    // times before the final check.
    for (let i = 0; i < 200 && !(await tempEmpty()); i++) await new Promise(setImmediate);
    expect(await tempEmpty()).toBe(true);
  }

  it('shares a temporary file written before the sheet opens, gone after the sheet', async () => {
    const e = exporter();
    expect(await e.cards.share(PNG, undefined, 'korvex.app/ana')).toBe('shared');
    expect(e.shared).toEqual([
      {
        uri: `${await files.tempDir()}/korvex-card-${NOW}.png`,
        text: 'korvex.app/ana',
        onDisk: true,
      },
    ]);
    await tempGoes();
  });

  it('passes a failed sheet on and still removes the file', async () => {
    const e = exporter({ sheet: new Error('no target') });
    await expect(e.cards.share(PNG)).rejects.toThrow('no target');
    await tempGoes();
  });
});
