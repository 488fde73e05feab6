/*
 * Renders RippleFace and reads the flattened styles of its rings, comparing them with what
 * rippleRings computes for the same geometry. The rings are checked at the start of the animation,
 * where its shared value is 0.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RippleSpeed } from '../call_visuals';

import { RIPPLE_RINGS, rippleRings } from './call_painters';
import { RippleFace } from './ripple_face';

const hidden = { includeHiddenElements: true } as const;

/**
 * `fraction` is left out entirely when not given, which is the case where RippleFace draws no
 * countdown.
 */
const face = (speed: RippleSpeed, fraction?: number) =>
  render(
    <RippleFace
      callerKey="kim"
      fromKorvex={false}
      size={200}
      speed={speed}
      {...(fraction === undefined ? {} : { fraction })}
    />,
  );

describe('the ripple face', () => {
  it.each([RippleSpeed.ringing, RippleSpeed.calm])(
    'ripples %s as round views, each ring the outer circle scaled to its radius and faded',
    (speed) => {
      face(speed);
      const ripples = screen.getByTestId('call-ripples', hidden);
      // Read from the rendered layer because it depends on the window: the smaller of 200 * 1.75 =
      // 350 and 92% of the window's width.
      const side = Number((StyleSheet.flatten(ripples.props.style) as { width?: number }).width);
      const rings = screen.getAllByTestId('call-ring', hidden);
      expect(rings).toHaveLength(RIPPLE_RINGS);
      // Phase 0, and a base radius of 100, half the face's size of 200.
      const expected = rippleRings(0, 100, side / 2);
      rings.forEach((ring, i) => {
        const style = StyleSheet.flatten(ring.props.style) as Record<string, unknown>;
        expect(style['width']).toBe(side);
        expect(style['borderRadius']).toBe(side / 2);
        expect(style['opacity']).toBeCloseTo(expected[i]!.fade);
        expect(style['transform']).toEqual([{ scale: expected[i]!.radius / (side / 2) }]);
      });
    },
  );

  it('keeps still without rings, and counts down only when told the time left', () => {
    const still = face(RippleSpeed.still);
    expect(screen.queryByTestId('call-ripples', hidden)).toBeNull();
    expect(screen.queryByTestId('call-countdown', hidden)).toBeNull();
    still.unmount();
    face(RippleSpeed.ringing, 0.5);
    expect(screen.getByTestId('call-countdown', hidden)).toBeOnTheScreen();
  });
});
