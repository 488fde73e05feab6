import { deferred } from '../../../test/support/fakes';

import { shareSheetOver, webShareSheet, type ShareLibrary } from './share_sheet_port';

const PNG = new Uint8Array([137, 80, 78, 71]);

function library(f: { available?: boolean; open?: Error; write?: Error }) {
  const files = new Set<string>();
  const opened: { uri: string; mimeType: string; text: string | undefined }[] = [];
  const lib: ShareLibrary = {
    available: async () => f.available ?? true,
    writeTemp: async (_bytes, fileName) => {
      if (f.write) throw f.write;
      const uri = `file:///cache/${fileName}`;
      files.add(uri);
      return { uri, remove: async () => void files.delete(uri) };
    },
    open: async (uri, mimeType, text) => {
      opened.push({ uri, mimeType, text });
      if (f.open) throw f.open;
    },
  };
  return { lib, files, opened };
}

describe('the share sheet', () => {
  it('shares the picture as a PNG file, and removes the file once the sheet closes', async () => {
    const { lib, files, opened } = library({});
    const result = await shareSheetOver(lib).sharePng(PNG, { name: 'korvex-card-7', text: 'Hi' });
    expect(result).toBe('shared');
    expect(opened).toEqual([
      { uri: 'file:///cache/korvex-card-7.png', mimeType: 'image/png', text: 'Hi' },
    ]);
    expect(files.size).toBe(0);
  });

  it('removes the file when the sheet fails too, and passes the failure on', async () => {
    const { lib, files } = library({ open: new Error('no activity') });
    await expect(shareSheetOver(lib).sharePng(PNG, { name: 'x' })).rejects.toThrow('no activity');
    expect(files.size).toBe(0);
  });

  it('opens nothing where the phone has no sheet', async () => {
    const { lib, opened } = library({ available: false });
    expect(await shareSheetOver(lib).sharePng(PNG, { name: 'x' })).toBe('unavailable');
    expect(opened).toEqual([]);
  });

  it('rejects when the file cannot be written', async () => {
    const { lib } = library({ write: new Error('disk full') });
    await expect(shareSheetOver(lib).sharePng(PNG, { name: 'x' })).rejects.toThrow('disk full');
  });

  it('does not wait for the file to go', async () => {
    const removal = deferred<void>();
    const lib: ShareLibrary = {
      available: async () => true,
      writeTemp: async (_b, fileName) => ({ uri: fileName, remove: () => removal.promise }),
      open: async () => {},
    };
    await expect(shareSheetOver(lib).sharePng(PNG, { name: 'x' })).resolves.toBe('shared');
    removal.reject(new Error('gone already'));
  });
});

describe('the Web Share API', () => {
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  it.each([
    ['shares a file where the browser takes files', true, undefined, 'shared'],
    ['is dismissed when the owner cancels', true, abort, 'dismissed'],
    ['is unavailable when the browser takes no files', false, undefined, 'unavailable'],
    ['is unavailable when sharing fails', true, new Error('NotAllowedError'), 'unavailable'],
  ] as const)('%s', async (_, files, failure, result) => {
    const shared: { files: File[]; text?: string }[] = [];
    const sheet = webShareSheet({
      canShare: () => files,
      share: async (data) => {
        shared.push(data);
        if (failure) throw failure;
      },
    });
    expect(await sheet.sharePng(PNG, { name: 'korvex-card-7', text: 'Hi' })).toBe(result);
    if (files) {
      expect(shared.map((d) => [d.files[0]?.name, d.files[0]?.type, d.text])).toEqual([
        ['korvex-card-7.png', 'image/png', 'Hi'],
      ]);
    }
  });

  it('is unavailable where the browser has no Web Share API', async () => {
    expect(await webShareSheet({}).sharePng(PNG, { name: 'x' })).toBe('unavailable');
    expect(await webShareSheet(undefined).sharePng(PNG, { name: 'x' })).toBe('unavailable');
  });
});
