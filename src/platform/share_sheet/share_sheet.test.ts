/*
 * Tests both ways of sharing a picture. The first group runs shareSheetOver with a fake library
 * and a real temporary folder, following the file from its writing, through the open sheet, to its
 * removal. The second runs webShareSheet with a fake share API and a recording download function,
 * checking when it falls back to a download. Nothing is shared between tests but constants, as the
 * folder is made anew for each one.
 */
import { deferred } from '../../../test/support/fakes';
import { createNodeFiles } from '../../../test/support/node_files';
import { type Files } from '../files/files_port';

import {
  shareSheetOver,
  webShareSheet,
  type ShareLibrary,
  type ShareOrigin,
} from './share_sheet_port';

const PNG = new Uint8Array([137, 80, 78, 71]);
const ORIGIN: ShareOrigin = { x: 1, y: 2, width: 3, height: 4 };

describe('the share sheet', () => {
  let files: Awaited<ReturnType<typeof createNodeFiles>>;
  beforeEach(async () => {
    files = await createNodeFiles();
  });
  afterEach(() => files.dispose());

  const tempNames = async () => (await files.list(await files.tempDir())).map((e) => e.name);

  // Builds a fake share library and the list of what it was asked to open. It is available unless
  // told otherwise, and an open error is thrown only after the call is recorded.
  function library(f: { available?: boolean; open?: Error }) {
    const opened: { uri: string; mimeType: string; text?: string; bytes: number[] }[] = [];
    const lib: ShareLibrary = {
      available: async () => f.available ?? true,
      // Reading the bytes here, while the sheet is open, proves the file exists at that moment;
      // afterwards it may be gone.
      open: async (uri, mimeType, text, origin) => {
        // The file is complete before the sheet sees it.
        opened.push({ uri, mimeType, text, bytes: Array.from(await files.readBytes(uri)) });
        // Compared by identity, so a test that gets as far as opening this library must pass
        // ORIGIN itself, not an equal copy.
        expect(origin).toBe(ORIGIN);
        if (f.open) throw f.open;
      },
    };
    return { lib, opened };
  }

  it('shares the picture as a PNG file in the temporary folder, gone once the sheet closes', async () => {
    const { lib, opened } = library({});
    const sheet = shareSheetOver(lib, files);
    const result = await sheet.sharePng(PNG, { name: 'korvex-card-7', text: 'Hi', origin: ORIGIN });
    expect(result).toBe('shared');
    expect(opened).toEqual([
      {
        uri: `${await files.tempDir()}/korvex-card-7.png`,
        mimeType: 'image/png',
        text: 'Hi',
        bytes: Array.from(PNG),
      },
    ]);
    // sharePng resolves without waiting for the removal, so the folder is polled until it is
    // empty.
    await waitFor(async () => (await tempNames()).length === 0);
  });

  it('removes the file when the sheet fails too, and passes the failure on', async () => {
    const { lib } = library({ open: new Error('no activity') });
    await expect(
      shareSheetOver(lib, files).sharePng(PNG, { name: 'x', origin: ORIGIN }),
    ).rejects.toThrow('no activity');
    await waitFor(async () => (await tempNames()).length === 0);
  });

  it('opens nothing and writes nothing where the phone has no sheet', async () => {
    const { lib, opened } = library({ available: false });
    expect(await shareSheetOver(lib, files).sharePng(PNG, { name: 'x' })).toBe('unavailable');
    expect([opened, await tempNames()]).toEqual([[], []]);
  });

  it('rejects when the file cannot be written, opening nothing', async () => {
    const { lib, opened } = library({});
    // Only the write is replaced; the other calls are still those of the real folder.
    const full: Files = { ...files, writeBytes: () => Promise.reject(new Error('disk full')) };
    await expect(shareSheetOver(lib, full).sharePng(PNG, { name: 'x' })).rejects.toThrow(
      'disk full',
    );
    expect(opened).toEqual([]);
  });

  it('does not wait for the file to go', async () => {
    // The removal is still pending when sharePng has to resolve, so code that awaited it would
    // hang here. Rejecting it afterwards also covers a late failure, which must not surface as an
    // unhandled rejection.
    const removal = deferred<void>();
    const slow: Files = { ...files, remove: () => removal.promise };
    const lib: ShareLibrary = { available: async () => true, open: async () => {} };
    await expect(shareSheetOver(lib, slow).sharePng(PNG, { name: 'x' })).resolves.toBe('shared');
    removal.reject(new Error('gone already'));
  });
});

/**
 * Polls for up to 200 turns of the event loop, letting file work finish between checks. The last
 * check is an assertion, so a condition that never comes true fails the test instead of passing
 * silently.
 */
async function waitFor(done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await done()); i++) await new Promise((r) => setImmediate(r));
  expect(await done()).toBe(true);
}

describe('the Web Share API', () => {
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  // After the title, each row holds the answer of canShare, the error share throws, the expected
  // result and whether a download follows. A cancelled share must not download, since the owner
  // chose to stop; another failure must.
  it.each([
    ['shares a file where the browser takes files', true, undefined, 'shared', false],
    ['is dismissed when the owner cancels', true, abort, 'dismissed', false],
    ['downloads where the browser takes no files', false, undefined, 'unavailable', true],
    ['downloads when sharing fails', true, new Error('NotAllowedError'), 'unavailable', true],
  ] as const)('%s', async (_, files, failure, result, downloaded) => {
    const shared: { files: File[]; text?: string }[] = [];
    const downloads: [number[], string, string][] = [];
    const sheet = webShareSheet(
      {
        canShare: () => files,
        share: async (data) => {
          // Recorded before the failure is thrown, so the check on the shared file holds for the
          // failing rows too.
          shared.push(data);
          if (failure) throw failure;
        },
      },
      (bytes, name, type) => downloads.push([Array.from(bytes), name, type]),
    );
    expect(await sheet.sharePng(PNG, { name: 'korvex-card-7', text: 'Hi' })).toBe(result);
    if (files) {
      expect(shared.map((d) => [d.files[0]?.name, d.files[0]?.type, d.text])).toEqual([
        ['korvex-card-7.png', 'image/png', 'Hi'],
      ]);
    }
    expect(downloads).toEqual(
      downloaded ? [[Array.from(PNG), 'korvex-card-7.png', 'image/png']] : [],
    );
  });

  it('downloads where the browser has no Web Share API', async () => {
    const downloads: string[] = [];
    // The void drops the count that push returns.
    const download = (_b: Uint8Array, name: string) => void downloads.push(name);
    // Two forms of absence are covered: an object without the share methods, and no object at all.
    expect(await webShareSheet({}, download).sharePng(PNG, { name: 'x' })).toBe('unavailable');
    expect(await webShareSheet(undefined, download).sharePng(PNG, { name: 'y' })).toBe(
      'unavailable',
    );
    expect(downloads).toEqual(['x.png', 'y.png']);
  });
});
