/*
 * Tests the smaller call widgets by what they show, announce and run, and the backdrop by when it
 * frees its decoded photos. For the latter the image decoder is wrapped so that each decoded
 * picture is recorded with a spy on its disposal. Deferred byte promises then let a test choose
 * whether a picture arrives before or after a change of props or an unmount.
 */
import { type SkImage } from '@shopify/react-native-skia';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AvatarImage, type AvatarPictures } from '@/core/faces/avatar_pictures';
import { CallPeer, IncomingCall } from '@/data/models/call';
import { AvatarPicturesProvider } from '@/design/avatar_pictures_context';
import type * as CanvasImages from '@/design/canvas/images';
import { Glyph } from '@/design/glyph';

import { pngOf } from '../../../../test/support/canvas_pixels';
import { deferred } from '../../../../test/support/fakes';
import { RippleSpeed } from '../call_visuals';

import { CallActionButton } from './call_action_button';
import { CallBackdrop } from './call_backdrop';
import { CallWhereabouts, whereaboutsOf } from './call_whereabouts';
import { RippleFace } from './ripple_face';

const decoded: SkImage[] = [];
jest.mock('@/design/canvas/images', () => {
  const actual = jest.requireActual<typeof CanvasImages>('@/design/canvas/images');
  return {
    ...actual,
    // Still decodes for real, and the spy passes through to the real disposal. A failed decode is
    // not recorded, so the list holds successful ones in the order they were made.
    decodeAt: (bytes: Uint8Array, width: number) => {
      const image = actual.decodeAt(bytes, width);
      if (image) {
        jest.spyOn(image, 'dispose');
        decoded.push(image);
      }
      return image;
    },
  };
});

beforeEach(() => {
  // Emptied in place, because the mocked decoder keeps pushing to this same array. Otherwise index
  // 0 could be a picture from an earlier test.
  decoded.length = 0;
});

/**
 * Lets queries find elements hidden from screen readers too, so that finding nothing means the
 * element is not rendered, not merely hidden.
 */
const hidden = { includeHiddenElements: true } as const;

describe('the call button', () => {
  it('runs its action on a tap and says so as a button', () => {
    const action = jest.fn();
    render(
      <CallActionButton
        glyph={Glyph.phone}
        label="Answer"
        color="#69CDA2"
        action={action}
        size={72}
      />,
    );
    const button = screen.getByRole('button', { name: 'Answer' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('without an action neither sinks nor runs, and is announced as disabled', () => {
    render(
      <CallActionButton
        glyph={Glyph.phone}
        label="Answer"
        color="#69CDA2"
        action={null}
        size={72}
      />,
    );
    const button = screen.getByRole('button', { name: 'Answer' });
    expect(button).toBeDisabled();
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    // Still announced and drawn the same: a pressed disabled button shows nothing new.
    expect(screen.getByRole('button', { name: 'Answer' })).toBeDisabled();
  });
});

describe('where the caller is', () => {
  // The first row has both a place and a near, and masking must drop the two of them. The third
  // has no place yet keeps its near, so one does not depend on the other.
  it.each([
    [
      { masked: true, place: 'Lyon', near: '2a01:cb00::' },
      'VPN or data centre · place hidden',
      undefined,
      'Calling from VPN or data centre · place hidden',
    ],
    [
      { masked: false, place: 'Lyon, France', near: 'Orange' },
      'Lyon, France',
      'Orange',
      'Calling from Lyon, France, near Orange',
    ],
    [
      { masked: false, near: 'Orange' },
      'Somewhere',
      'Orange',
      'Calling from Somewhere, near Orange',
    ],
    [{ masked: false, place: 'Lyon' }, 'Lyon', undefined, 'Calling from Lyon'],
  ])('%j reads %s', (call, line, near, label) => {
    // This matcher treats a key holding undefined like an absent one, so the rows without a near
    // need no special case.
    expect(whereaboutsOf(call)).toEqual({ line, near, label });
  });

  it('is one spoken label over its lines', () => {
    const call = new IncomingCall({
      id: 'c',
      senderLabel: 'Ember',
      expiresAt: new Date(),
      place: 'Lyon',
      near: 'Orange',
    });
    render(<CallWhereabouts call={call} />);
    expect(screen.getByLabelText('Calling from Lyon, near Orange')).toBeOnTheScreen();
    expect(screen.getByText('Orange')).toBeOnTheScreen();
  });
});

describe('the rippling face', () => {
  // The extra props are spread last, so a test can add to or override the defaults.
  const face = (speed: RippleSpeed, extra: Partial<Parameters<typeof RippleFace>[0]> = {}) => (
    <RippleFace callerKey="Ember Fox" fromKorvex={false} size={120} speed={speed} {...extra} />
  );

  it('stops and removes the rings when still, and brings them back', () => {
    const view = render(face(RippleSpeed.calm));
    expect(screen.queryByTestId('call-ripples', hidden)).toBeOnTheScreen();
    // Rerendering keeps the same mounted face, so this tests a change of speed rather than a fresh
    // start.
    view.rerender(face(RippleSpeed.still));
    expect(screen.queryByTestId('call-ripples', hidden)).not.toBeOnTheScreen();
    view.rerender(face(RippleSpeed.ringing));
    expect(screen.queryByTestId('call-ripples', hidden)).toBeOnTheScreen();
  });

  it('counts down only when given a share of the ring time', () => {
    const view = render(face(RippleSpeed.ringing));
    expect(screen.queryByTestId('call-countdown', hidden)).not.toBeOnTheScreen();
    view.rerender(face(RippleSpeed.ringing, { fraction: 0.5 }));
    expect(screen.queryByTestId('call-countdown', hidden)).toBeOnTheScreen();
  });

  it.each([
    ['the brand', { fromKorvex: true }, 'korvex'],
    [
      'a person’s initials',
      { person: new CallPeer({ username: 'mira', displayName: 'Mira Okafor', avatarVersion: 0 }) },
      'MO',
    ],
  ])('shows %s', (_, extra, text) => {
    render(face(RippleSpeed.ringing, extra));
    // The two counts are added because the mark may be drawn as text or only carry a label; either
    // one passes.
    expect(
      screen.queryAllByText(text, hidden).length + screen.queryAllByLabelText(text, hidden).length,
    ).toBeGreaterThan(0);
  });
});

describe('the backdrop photo', () => {
  const png = () => pngOf(4, 4, '#ff0000');

  function withPictures(bytes: Promise<Uint8Array>[]) {
    // Hands out the promises in the order of the calls, whichever picture is asked for, and
    // rejects once the list runs out. The tests therefore rely on one request per photo, in order.
    let next = 0;
    const pictures = { bytes: () => bytes[next++] ?? Promise.reject(new Error('none')) };
    return pictures as unknown as AvatarPictures;
  }

  // The version is part of both the address and the image, so a new number stands for a different
  // picture.
  const photo = (v: number) => new AvatarImage(`https://korvex.test/avatar/mira?v=${v}`, 'mira', v);

  it('lets go of a picture that arrives after the view has gone', async () => {
    const bytes = deferred<Uint8Array>();
    const view = render(
      <AvatarPicturesProvider pictures={withPictures([bytes.promise])}>
        <CallBackdrop color="#EAA7E5" breathing photo={photo(1)}>
          {null}
        </CallBackdrop>
      </AvatarPicturesProvider>,
    );
    // The view goes while the bytes are still pending, so the decode that follows has no view left
    // to own its picture.
    view.unmount();
    await act(async () => bytes.resolve(png()));
    // Proves that the late bytes were decoded at all; without a decoded picture there would be no
    // disposal to check.
    expect(decoded).toHaveLength(1);
    expect(decoded[0]!.dispose).toHaveBeenCalled();
  });

  it('keeps the shown picture until its view goes, and lets go of a replaced one', async () => {
    const first = deferred<Uint8Array>();
    const second = deferred<Uint8Array>();
    const pictures = withPictures([first.promise, second.promise]);
    const tree = (v: number) => (
      <AvatarPicturesProvider pictures={pictures}>
        <CallBackdrop color="#EAA7E5" breathing photo={photo(v)}>
          {null}
        </CallBackdrop>
      </AvatarPicturesProvider>
    );
    const view = render(tree(1));
    await act(async () => first.resolve(png()));
    // The picture is on screen now, and freeing it here would pull it from under the drawing.
    expect(decoded[0]!.dispose).not.toHaveBeenCalled();
    view.rerender(tree(2));
    // The old picture stays while the new one loads.
    expect(decoded[0]!.dispose).not.toHaveBeenCalled();
    // Only once the second picture is ready does it take the place of the first, which is then
    // released, while the new one must stay alive.
    await act(async () => second.resolve(png()));
    expect(decoded[0]!.dispose).toHaveBeenCalled();
    expect(decoded[1]!.dispose).not.toHaveBeenCalled();
    // The unmount releases the last picture, so by the end both have been disposed of.
    view.unmount();
    expect(decoded[1]!.dispose).toHaveBeenCalled();
  });
});
