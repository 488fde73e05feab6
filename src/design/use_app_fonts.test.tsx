/*
 * Holds font loading open with a promise the test controls, so that the render before the faces
 * arrive and the one after can both be observed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FontFiles } from '@/platform/font_files/font_files_port';

import { deferred } from '../../test/support/fakes';

import { FONT_FACES } from './font_faces';
import { loadViewFonts, resetViewFonts, useAppFonts } from './fonts';

/**
 * Records the flag of every render, since the screen shows only the latest and could not prove
 * what the first render saw.
 */
function Probe({ seen }: { seen: boolean[] }) {
  const [loaded] = useAppFonts();
  seen.push(loaded);
  return <Text>{loaded ? 'faces in' : 'waiting'}</Text>;
}

const gate = deferred<void>();
const files: FontFiles = {
  assets: {},
  addViewFace: () => gate.promise,
  addViewFallback: async () => true,
  painterData: () => Promise.reject(new Error('not drawn here')),
};

// Font state outlives a mounted view, so it is cleared before each test.
beforeEach(() => resetViewFonts());

describe('useAppFonts', () => {
  it('waits for the early faces, then draws with them; a view mounted after that has them in its first render', async () => {
    const loading = loadViewFonts(files, FONT_FACES);
    const before: boolean[] = [];
    render(<Probe seen={before} />);
    expect(screen.getByText('waiting')).toBeTruthy();

    // Loading is awaited inside act so that the resulting re-render is flushed before the screen
    // is read.
    await act(async () => {
      gate.resolve();
      await loading;
    });
    expect(screen.getByText('faces in')).toBeTruthy();

    const after: boolean[] = [];
    render(<Probe seen={after} />);
    expect(after[0]).toBe(true);
  });
});
