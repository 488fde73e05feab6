/*
 * Drives the classic studio as a user would, with presses, gestures and layout events, then checks
 * the screen, the controller's state and the faked services. Each case goes through `show`, which
 * wraps a controller from `quietStudio` in the providers the view needs and hands back that
 * controller, its cues and the recorded navigation. Animations are judged by the timings `motion`
 * records, so a case clears those just before the change it wants to measure. Heights have to be
 * fed in through `layOut`, as the test renderer measures nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import type { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { platformProvider } from '@/core/bootstrap';
import { ProfileMode } from '@/data/models/profile_mode';
import { Song } from '@/data/models/song';
import { Curves } from '@/design/motion/curves';
import { BackNavigationProvider } from '@/design/widgets/back_navigation';
import { CardFormat } from '@/features/card';
import { DrawLayer, type StoryLayer } from '@/features/story';
import type { GallerySave } from '@/platform/gallery/gallery_port';
import type { ShareResult } from '@/platform/share_sheet/share_sheet_port';

import { deferred, fakePlatformPorts } from '../../../../test/support/fakes';
import { motion } from '../../../../test/support/motion';
import { recordedNavigation } from '../../../../test/support/navigation';
import { ReducedMotion } from '../../../../test/support/reduced_motion';
import { renderView } from '../../../../test/support/render_view';
import { makeStore } from '../../../../test/support/store';
import { PREVIEW_DRAG_ID, PREVIEW_TAP_ID } from '../gestures/use_preview_gestures';
import { MessageSubject, ProfileSubject, type ShareSubject } from '../share_subject';

import { ClassicStudio } from './classic_studio';
import type { StudioServices } from './studio_controller';
import { quietStudio } from './studio_fakes';
import { StudioTab } from './studio_state';

const song = (name: string) =>
  new Song({ name, artist: 'Ada', album: 'Blue', url: 'https://music.example/t' });

/**
 * The song is left out altogether unless a case passes one, which is what separates "Share this
 * message" from "Share this song" in the title cases.
 */
const note = (f: { song?: Song } = {}) =>
  new MessageSubject({ id: 'n1', mode: ProfileMode.general, body: 'Hi', ...f });

const doodle = (id: string): StoryLayer => new DrawLayer({ id, strokes: [] });

const POST = `${CardFormat.post.label}, ${CardFormat.post.blurb}`;

/**
 * Renders the studio for one subject and returns the controller behind it, so a case can change
 * state directly or read what a press did. Overrides in `services` reach the controller through
 * `quietStudio`; anything not named there is left to that helper.
 */
function show(
  subject: ShareSubject,
  o: {
    services?: Partial<StudioServices>;
    reduced?: boolean;
    shareRef?: ReturnType<typeof createRef<View>>;
  } = {},
) {
  const made = quietStudio(subject, o.services);
  const navigation = recordedNavigation();
  const Motion = o.reduced === true ? ReducedMotion : Plain;
  // The wrapper is the only difference between normal and reduced motion. `shareRef` is passed
  // only when a case supplies one, so the other cases run with the ref the studio keeps for
  // itself.
  renderView(
    <Motion>
      <BackNavigationProvider navigation={navigation}>
        <ClassicStudio studio={made.studio} {...(o.shareRef ? { shareRef: o.shareRef } : {})} />
      </BackNavigationProvider>
    </Motion>,
    { store: makeStore([[platformProvider, fakePlatformPorts()]]) },
  );
  return { ...made, navigation };
}

/**
 * Adds nothing to the tree; it lets `show` use one JSX shape for both motion settings.
 */
const Plain = ({ children }: { children: ReactNode }) => children;

type Announced = { disabled?: boolean };
/**
 * A button with no accessibility state, or none for `disabled`, counts as enabled. The lookup
 * throws when no single button has the name, so a renamed button fails the case instead of reading
 * as enabled.
 */
const disabled = (name: string) =>
  (screen.getByRole('button', { name }).props as { accessibilityState?: Announced })
    .accessibilityState?.disabled === true;

/**
 * Stands in for the native layout pass by calling the view's `onLayout`. The tab area takes its
 * height from these events, so only the height varies between calls.
 */
const layOut = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
  });

describe('the classic studio', () => {
  // The note whose song has an empty name is the edge case: it must be titled as a message,
  // because the title follows the song in the studio's assets and not the one on the subject.
  it.each([
    ['the own page', 'Share your page', ProfileSubject.instance],
    ['a note without a song', 'Share this message', note()],
    ['a note whose song has no name', 'Share this message', note({ song: song('') })],
    ['a note with a named song', 'Share this song', note({ song: song('Tides') })],
  ])('titles %s "%s"', (_, title, subject) => {
    show(subject);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it('Close leaves the page', () => {
    const { navigation } = show(ProfileSubject.instance);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(navigation.calls).toEqual(['pop']);
  });

  describe('Clear', () => {
    it('is there only while the card has decorations, fades in, and removes them', () => {
      const show_ = jest.fn();
      const { studio, cues } = show(ProfileSubject.instance, {
        services: { snacks: { show: show_, hide: () => {} } },
      });
      expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
      // Drops the timings of the first render, so the fade found below can only come from Clear
      // appearing.
      motion.clear();
      act(() => studio.setLayers([doodle('a')]));
      // Opacity 1 over 180 ms is the fade of the wrapper around Clear. Tab swaps also last 180 ms,
      // but no tab changes here.
      expect(motion.timings()).toContainEqual(expect.objectContaining({ to: 1, durationMs: 180 }));
      fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
      // Clear goes through the controller, so one press must empty the layers, play the cue and
      // show the notice; the button then unmounts because it is rendered only while there are
      // layers.
      expect(studio.state.layers).toEqual([]);
      expect(cues).toContain('swish');
      expect(show_).toHaveBeenCalledWith('Decorations removed.', expect.anything());
      expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    });

    it('appears at once under reduced motion', () => {
      const { studio } = show(ProfileSubject.instance, { reduced: true });
      motion.clear();
      act(() => studio.setLayers([doodle('a')]));
      expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
      // With reduced motion the fade's value starts at 1 and its effect returns early, so no 180
      // ms timing may be requested at all.
      expect(motion.timings().filter((m) => m.durationMs === 180)).toEqual([]);
    });
  });

  describe('the tabs', () => {
    it('a tab shows its own control, live over the studio, in place of the one before', async () => {
      const { studio, cues } = show(ProfileSubject.instance);
      expect(studio.state.tab.name).toBe('looks');
      expect(screen.getByTestId('studio-tab-looks')).toBeTruthy();
      expect(screen.queryByRole('button', { name: POST })).toBeNull();
      // The async act also lets the promises started by the press settle, including the end of the
      // fade, before the checks go on.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Shape' })));
      expect(studio.state.tab.name).toBe('shape');
      expect(cues).toEqual(['tap']);
      // A control that is leaving has `-leaving` added to its test ID, so this holds from the
      // moment of the swap, whether or not its fade has ended.
      expect(screen.queryByTestId('studio-tab-looks')).toBeNull();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: POST })));
      expect(studio.state.format).toBe(CardFormat.post);
    });

    it('cross-fades the controls and eases the area to the new height', async () => {
      const { studio } = show(ProfileSubject.instance);
      // The first height is taken over without animation, since there is nothing to ease from. It
      // has to be reported before the swap: the target goes from -1 to 120 here, and only then can
      // 260 start a resize.
      layOut('studio-tab-looks', 120);
      motion.clear();
      // A synchronous act keeps the end of the fade pending, so the outgoing control can still be
      // found below.
      act(() => studio.pickTab(StudioTab.shape));
      // Clear's fade has the same length, but this card has no decorations, so the two timings
      // left belong to the old and the new control.
      const swaps = motion.timings().filter((m) => m.durationMs === 180);
      // The old control fades out as the new one fades in.
      expect(swaps.map((m) => m.to).sort()).toEqual([0, 1]);
      // The leaving control is hidden from accessibility, and queries may skip such elements
      // unless told to include them.
      expect(
        screen.getByTestId('studio-tab-looks-leaving', { includeHiddenElements: true }),
      ).toBeTruthy();
      // Only the incoming control reports its height to the area; the leaving one is given no
      // callback, so it can't pull the area back to 120.
      layOut('studio-tab-shape', 260);
      expect(motion.timings()).toContainEqual(
        expect.objectContaining({ to: 260, durationMs: 280, easing: Curves.paper }),
      );
      // Dropped once its fade ends.
      await act(async () => {});
      expect(
        screen.queryByTestId('studio-tab-looks-leaving', { includeHiddenElements: true }),
      ).toBeNull();
    });

    it('under reduced motion switches at once', () => {
      const { studio } = show(ProfileSubject.instance, { reduced: true });
      layOut('studio-tab-looks', 120);
      motion.clear();
      act(() => studio.pickTab(StudioTab.shape));
      expect(
        screen.queryByTestId('studio-tab-looks-leaving', { includeHiddenElements: true }),
      ).toBeNull();
      layOut('studio-tab-shape', 260);
      // Covers both animations a switch could start: a 180 ms fade, and a resize towards 260 of
      // whatever length. Under reduced motion the height is assigned directly.
      const mine = motion.timings().filter((m) => m.durationMs === 180 || m.to === 260);
      expect(mine).toEqual([]);
    });
  });

  describe('the card', () => {
    it('is announced with its look, opens the decorations on a tap and steps on a flick', async () => {
      // Resolving with undefined stands for a canvas left without a result, so the tap leaves the
      // card's layers as they were.
      const openCanvas = jest.fn(() =>
        Promise.resolve<readonly StoryLayer[] | undefined>(undefined),
      );
      const { studio } = show(ProfileSubject.instance, { services: { openCanvas } });
      const first = studio.state.look;
      expect(
        screen.getByLabelText(
          `Card preview, ${first.label}. Swipe left or right for another look, tap to decorate.`,
        ),
      ).toBeTruthy();
      await act(async () =>
        fireGestureHandler(getByGestureTestId(PREVIEW_TAP_ID), [
          { state: State.BEGAN },
          { state: State.ACTIVE },
          { state: State.END },
        ]),
      );
      expect(openCanvas).toHaveBeenCalledWith(
        expect.objectContaining({ scene: studio.state.scene, layers: [] }),
      );
      // The finger travels only 20 to the left, but it is released at a leftward speed of 900, and
      // that is enough to step. A leftward flick leads to the next look, not the one before.
      await act(async () =>
        fireGestureHandler(getByGestureTestId(PREVIEW_DRAG_ID), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: 0 },
          { state: State.ACTIVE, translationX: -20 },
          { state: State.END, translationX: -20, velocityX: -900 },
        ]),
      );
      // The remainder wraps the last look round to the first, so the expectation holds wherever
      // the starting look sits in the list.
      const next = studio.looks[(studio.looks.indexOf(first) + 1) % studio.looks.length]!;
      expect(studio.state.look).toBe(next);
      // The escaped full stop ends the label, so a look whose name merely starts with the same
      // words doesn't match.
      expect(screen.getByLabelText(new RegExp(`^Card preview, ${next.label}\\.`))).toBeTruthy();
    });
  });

  describe('the action bar', () => {
    it('Decorate opens the canvas; its Done puts the layers on the card', async () => {
      // Held open so the case can check that the canvas was requested before any layers come back.
      const done = deferred<readonly StoryLayer[] | undefined>();
      const openCanvas = jest.fn(() => done.promise);
      const { studio } = show(ProfileSubject.instance, { services: { openCanvas } });
      fireEvent.press(screen.getByRole('button', { name: 'Decorate' }));
      expect(openCanvas).toHaveBeenCalledTimes(1);
      await act(async () => done.resolve([doodle('a')]));
      expect(studio.state.layers).toHaveLength(1);
      // The same button changes its label once the card has layers, so finding it by the new name
      // proves the bar was told.
      expect(screen.getByRole('button', { name: 'Edit canvas' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    });

    // The second column is both the exporter's method and the value of `busy` during that export.
    // `as const` keeps the two words as literal types, so they can index the exporter.
    it.each([
      ['Save', 'save'],
      ['Share', 'share'],
    ] as const)(
      '%s exports through the studio, holding every button meanwhile',
      async (name, call) => {
        // Neither promise settles until the case says so, which freezes the export midway and
        // leaves time to inspect the held buttons.
        const saved = deferred<GallerySave>();
        const shared = deferred<ShareResult>();
        const exporter = {
          save: jest.fn(() => saved.promise),
          share: jest.fn(() => shared.promise),
        };
        const shareRef = createRef<View>();
        const { studio } = show(ProfileSubject.instance, { services: { exporter }, shareRef });
        // Proves the bar attached the ref it was given, the view the share sheet is to rise from.
        expect(shareRef.current).not.toBeNull();
        await act(async () => fireEvent.press(screen.getByRole('button', { name })));
        expect(exporter[call]).toHaveBeenCalledTimes(1);
        expect(studio.state.busy).toBe(call);
        for (const b of ['Decorate', 'Save', 'Share']) expect(disabled(b)).toBe(true);
        // Both are resolved so that one body serves both rows; the promise whose method wasn't
        // called has nobody waiting for it.
        await act(async () => {
          saved.resolve('saved');
          shared.resolve('shared');
        });
        expect(studio.state.busy).toBeNull();
        for (const b of ['Decorate', 'Save', 'Share']) expect(disabled(b)).toBe(false);
      },
    );
  });
});
