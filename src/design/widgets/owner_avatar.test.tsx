/*
 * The first tests render the avatar without a pictures provider and with version 0, so they cover
 * initials, accessibility and the presence dot alone. The block with pictures writes a file into
 * an in-memory store, wraps the avatar in a provider over that store, and watches for the
 * picture's test ID and the recorded timings. Setup and wrapper share `pictures`, so it has to be
 * set before `show` renders anything.
 */
import { isHiddenFromAccessibility, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AvatarPictures, avatarFileName } from '@/core/faces/avatar_pictures';
import { AvatarPicturesProvider } from '@/design/avatar_pictures_context';
import { createMemoryFiles } from '@/platform/files/memory_files';

import { pngOf } from '../../../test/support/canvas_pixels';
import { motion } from '../../../test/support/motion';
import { ReducedMotion } from '../../../test/support/reduced_motion';

import { OwnerAvatar } from './owner_avatar';

// Jest hoists this call above the imports, so the modules imported here already load the mock.
jest.mock('react-native-worklets', () =>
  jest.requireActual<object>('react-native-worklets/src/mock'),
);

/**
 * Durations of the timings recorded so far. Comparing the whole list shows both that the fade ran
 * and that nothing else was timed.
 */
const fades = () => motion.timings().map((m) => m.durationMs);

/** A 4 by 4 red PNG. */
const png = () => pngOf(4, 4, '#ff0000');

/**
 * Cleared before each test, so a test that skips its setup throws in the wrapper instead of
 * reusing the store of the test before.
 */
let pictures: AvatarPictures | undefined;
beforeEach(() => {
  pictures = undefined;
});

/**
 * The avatar hides its round part from accessibility, so text and picture queries need this option
 * to find anything there.
 */
const hidden = { includeHiddenElements: true } as const;

// Extra spaces do not count, and the first two words give the letters: "ann", "lee", "smith"
// becomes AL. The username "b" plays no part while a display name exists.
it('shows the initials of the display name, out of the accessibility tree', () => {
  render(<OwnerAvatar username="b" displayName="  ann   lee smith " avatarVersion={0} size={40} />);
  const initials = screen.getByText('AL', hidden);
  expect(isHiddenFromAccessibility(initials)).toBe(true);
  expect(screen.queryByText('AL')).toBeNull();
});

// An empty display name falls back to the username, and a null or empty username to a question
// mark.
it.each([
  ['', 'zoë', 'Z'],
  ['', null, '?'],
  ['', '', '?'],
])('with display name %j and username %j shows %j', (displayName, username, initials) => {
  render(<OwnerAvatar username={username} displayName={displayName} avatarVersion={0} size={32} />);
  expect(screen.getByText(initials, hidden)).toBeTruthy();
});

// The dot is 0.26 of the size but at least 11: 0.26 * 32 = 8.32 is raised to 11, while 0.26 * 96 =
// 24.96 stands.
it.each([
  [32, 11],
  [96, 24.96],
])('the presence dot of a %d pixel avatar is %d across, and is announced', (size, across) => {
  render(<OwnerAvatar username="ann" displayName="Ann" avatarVersion={0} size={size} active />);
  const dot = screen.getByLabelText('Active now');
  expect(StyleSheet.flatten(dot.props.style)).toMatchObject({ width: across, height: across });
});

it('shows no dot when not active', () => {
  render(<OwnerAvatar username="ann" displayName="Ann" avatarVersion={0} size={32} />);
  expect(screen.queryByLabelText('Active now')).toBeNull();
});

describe('with a picture', () => {
  function withPictures({ children }: { children: ReactNode }) {
    if (!pictures) throw new Error('Set up the pictures first');
    return <AvatarPicturesProvider pictures={pictures}>{children}</AvatarPicturesProvider>;
  }
  const show = (ui: ReactElement) => render(ui, { wrapper: withPictures });

  // Stored under the file name for ann at version 3, so tests that expect a picture must render
  // exactly that username and version.
  async function setUp() {
    const files = createMemoryFiles();
    pictures = new AvatarPictures(files, '/cache');
    await files.writeBytes(`/cache/avatars/${avatarFileName('ann', 3)}`, png());
  }

  it('cross-fades from the initials to the picture over 180 ms, also under reduced motion', async () => {
    await setUp();
    show(
      <ReducedMotion>
        <OwnerAvatar username="ann" displayName="Ann Lee" avatarVersion={3} size={48} />
      </ReducedMotion>,
    );
    // Checked before anything is awaited: the initials have to fill the time until the picture is
    // decoded.
    expect(screen.getByText('AL', hidden)).toBeTruthy();
    expect(await screen.findByTestId('owner-avatar-picture', hidden)).toBeTruthy();
    // The fade starts in an effect that may run just after the picture is drawn.
    await waitFor(() => expect(fades()).toEqual([180]));
  });

  // Decoded pictures are looked up by address and pixel width, so both renders use the same
  // version and size.
  it('shows a picture decoded before at once, without the fade', async () => {
    await setUp();
    const first = show(
      <OwnerAvatar username="ann" displayName="Ann" avatarVersion={3} size={56} />,
    );
    await screen.findByTestId('owner-avatar-picture', hidden);
    first.unmount();
    // Drops the fade of the first mount, so the list below holds timings of the second one alone.
    motion.clear();

    show(<OwnerAvatar username="ann" displayName="Ann" avatarVersion={3} size={56} />);
    // A `getBy` query does not wait, so this passes only if the picture is there right after the
    // render.
    expect(screen.getByTestId('owner-avatar-picture', hidden)).toBeTruthy();
    expect(fades()).toEqual([]);
  });

  it('keeps the initials when the picture cannot be loaded', async () => {
    // A cached file that is no picture at all.
    const files = createMemoryFiles();
    await files.writeBytes(`/cache/avatars/${avatarFileName('bob', 2)}`, new Uint8Array([1, 2, 3]));
    pictures = new AvatarPictures(files, '/cache');
    show(<OwnerAvatar username="bob" displayName="Bob Ray" avatarVersion={2} size={48} />);
    // Gives the load time to fail. Without the wait the checks below would pass before the bytes
    // had been tried.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('BR', hidden)).toBeTruthy();
    expect(screen.queryByTestId('owner-avatar-picture', hidden)).toBeNull();
    expect(fades()).toEqual([]);
  });

  it('shows only initials for version 0', async () => {
    await setUp();
    show(<OwnerAvatar username="ann" displayName="Ann" avatarVersion={0} size={48} />);
    // Leaves time for a picture to turn up wrongly; the store does hold one for ann, at version 3.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('owner-avatar-picture', hidden)).toBeNull();
  });
});
