/*
 * Renders the origin map, and the map inside it, then reads where the markers end up on screen to
 * show that legend keys and camera act together. The input is built through the real parser and
 * rendered under a store; the map is then given a size, and a marker's place is read from its
 * style. Position checks need that order, because the camera controller starts with a size of
 * zero. Later tests hold the controller themselves to read its camera, and the last one runs the
 * wave hook under a changing motion setting.
 */
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai/react';
import { StyleSheet } from 'react-native';

import { Telemetry } from '@/data/models/telemetry';
import { ReducedMotionProvider } from '@/design/reduced_motion';

import { loadedSessionManager } from '../../../test/support/session';
import { makeAppStore } from '../../../test/support/store';

import { LocationMap, useWavePulse } from './location_map';
import { MapCameraController } from './map_camera';
import { WAVE_STILL_VALUE } from './map_painters';
import { ORIGIN_FOOTNOTE, OriginMap } from './origin_map';

const NETWORK = { lat: 23.81, lng: 90.41 };
/**
 * lat and lng are the middle of the bounds, and the network point lies north-east of them; the
 * position checks rely on both.
 */
const SHARED = {
  lat: 23.78,
  lng: 90.4,
  south: 23.77,
  north: 23.79,
  west: 90.39,
  east: 90.41,
  widthMetres: 2000,
};
const SIZE = { width: 360, height: 220 };

/**
 * The place travels as the summary of the Rough location group. Without one the list is empty, and
 * the title is expected to read Not known.
 */
function telemetry(points: object, place?: string, disagreement?: string): Telemetry {
  return Telemetry.parse({
    confidence: 'high',
    why: '',
    disagreement,
    groups: place ? [{ title: 'Rough location', summary: place, rows: [] }] : [],
    points,
  })!;
}

async function mount(ui: React.ReactElement) {
  const store = makeAppStore(await loadedSessionManager());
  return render(<Provider store={store}>{ui}</Provider>);
}

/** The centre of a marker box, from where it was placed. */
function centreOf(label: string): { x: number; y: number } {
  // A marker is placed by its top left corner, so half its size is added to get the spot it stands
  // for.
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style) as {
    left: number;
    top: number;
    width: number;
    height: number;
  };
  return { x: style.left + style.width / 2, y: style.top + style.height / 2 };
}

/**
 * Tests run no native layout, so the event is sent by hand. fireEvent climbs from the marker to
 * the nearest onLayout handler, which lets either marker's label serve.
 */
const layOut = (label: string) =>
  fireEvent(screen.getByLabelText(label), 'layout', { nativeEvent: { layout: SIZE } });

const keys = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('OriginMap', () => {
  it.each([
    [
      'both points',
      { network: NETWORK, shared: SHARED },
      'Dhaka, Dhaka Division, Bangladesh',
      ['Shared · about 2.0 km across', 'Network · Dhaka', 'Show both'],
      ['Network · Dhaka', 'Shared · about 2.0 km across'],
    ],
    ['only a network point, no place', { network: NETWORK }, undefined, ['Network'], ['Network']],
    [
      'only a shared area without a width',
      { shared: { ...SHARED, widthMetres: undefined } },
      'Dhaka',
      ['Shared · about a kilometre across'],
      ['Shared · about a kilometre across'],
    ],
  ])('%s: its keys in order and its tags', async (_, points, place, keyLabels, tags) => {
    await mount(<OriginMap telemetry={telemetry(points, place)} />);
    // Comparing the whole list also shows that a missing point gets no key and that Show both
    // needs two points. The network label keeps just the part of the place before its first comma.
    expect(keys()).toEqual(keyLabels);
    // Each tag shows once on the map and once in the legend.
    for (const tag of tags) expect(screen.getAllByText(tag)).toHaveLength(2);
    expect(screen.getByText(place ?? 'Not known')).toBeOnTheScreen();
    expect(screen.getByText('WHERE IT CAME FROM')).toBeOnTheScreen();
    expect(screen.getByText(ORIGIN_FOOTNOTE)).toBeOnTheScreen();
  });

  it('shows the service’s disagreement when there is one', async () => {
    await mount(
      <OriginMap telemetry={telemetry({ network: NETWORK }, undefined, 'They disagree.')} />,
    );
    expect(screen.getByText('They disagree.')).toBeOnTheScreen();
  });

  it('moves the map to what each key names', async () => {
    await mount(<OriginMap telemetry={telemetry({ network: NETWORK, shared: SHARED }, 'Dhaka')} />);
    layOut('Shared area');
    // Opens on the shared area.
    expect(centreOf('Shared area')).toEqual({ x: 180, y: 110 });

    fireEvent.press(screen.getByRole('button', { name: 'Network · Dhaka' }));
    // The key centres the network point, so it should land on half of 360 by 220; projection may
    // leave tiny fractions, hence the tolerance.
    const network = centreOf('Network point');
    expect(network.x).toBeCloseTo(180, 6);
    expect(network.y).toBeCloseTo(110, 6);

    fireEvent.press(screen.getByRole('button', { name: 'Show both' }));
    // A padding of 48 leaves 264 by 124 for the two centres. The extra 1e-6 absorbs rounding when
    // a point sits right on the padding.
    const both = [centreOf('Network point'), centreOf('Shared area')];
    for (const p of both) {
      expect(p.x).toBeGreaterThanOrEqual(48 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(SIZE.width - 48 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(48 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(SIZE.height - 48 + 1e-6);
    }

    fireEvent.press(screen.getByRole('button', { name: 'Shared · about 2.0 km across' }));
    // The box is centred, which puts its centre within a hair of the middle.
    const shared = centreOf('Shared area');
    // One decimal allows a difference under 0.05. Mercator stretches with latitude, so the middle
    // of the box on screen is not quite its middle latitude.
    expect(shared.x).toBeCloseTo(180, 1);
    expect(shared.y).toBeCloseTo(110, 1);
  });
});

describe('LocationMap', () => {
  it('opens on the shared area at 14 and places the network tag by projection', async () => {
    const camera = new MapCameraController();
    await mount(
      <LocationMap
        points={telemetry({ network: NETWORK, shared: SHARED }).points}
        place="Dhaka, Bangladesh"
        controller={camera}
      />,
    );
    expect(camera.camera).toEqual({ center: { lat: 23.78, lng: 90.4 }, zoom: 14 });
    layOut('Network point');
    expect(centreOf('Shared area')).toEqual({ x: 180, y: 110 });
    // The world is 256 × 16384 = 4194304 wide at zoom 14, so 0.01° of longitude is about 116.5.
    // Screen y grows downwards, so a point further north has the smaller y.
    const network = centreOf('Network point');
    // 0.01° east at zoom 14; north of the centre.
    expect(network.x - 180).toBeCloseTo((256 * 2 ** 14 * 0.01) / 360, 3);
    expect(network.y).toBeLessThan(110);
    expect(
      within(screen.getByLabelText('Network point')).getByText('Network · Dhaka'),
    ).toBeOnTheScreen();
    expect(screen.getByText('© OpenStreetMap')).toBeOnTheScreen();
  });

  it.each([
    ['only a network point', { network: NETWORK }, { center: NETWORK, zoom: 11 }],
    ['neither point', {}, { center: { lat: 0, lng: 0 }, zoom: 11 }],
  ])('%s: opens at 11', async (_, points, expected) => {
    // Without a shared area the map opens wider, at 11 instead of 14, on the network point or,
    // lacking that too, on 0, 0.
    const camera = new MapCameraController();
    await mount(<LocationMap points={telemetry(points).points} controller={camera} />);
    expect(camera.camera).toEqual(expected);
    expect(screen.queryByLabelText('Shared area')).toBeNull();
  });

  it('keeps the present camera when built again', async () => {
    const camera = new MapCameraController();
    const points = telemetry({ network: NETWORK }).points;
    const view = await mount(<LocationMap points={points} controller={camera} />);
    // Both centre and zoom differ from the opening camera, so a restart on the second render would
    // show.
    act(() => camera.moveTo({ lat: 10, lng: 10 }, 5));
    const store = makeAppStore(await loadedSessionManager());
    view.rerender(
      <Provider store={store}>
        <LocationMap points={points} controller={camera} />
      </Provider>,
    );
    expect(camera.camera).toEqual({ center: { lat: 10, lng: 10 }, zoom: 5 });
  });
});

describe('the wave under reduced motion', () => {
  it('holds mid-pulse while reduced, and runs again when the setting goes off', () => {
    // The wrapper reads this variable on each render, so changing it and rendering again switches
    // the setting for the same mounted hook.
    let reduced = true;
    const hook = renderHook(() => useWavePulse(), {
      wrapper: ({ children }) => (
        <ReducedMotionProvider reduced={reduced}>{children}</ReducedMotionProvider>
      ),
    });
    expect(hook.result.current.value).toBe(WAVE_STILL_VALUE);
    reduced = false;
    hook.rerender({});
    // The stand-in finishes timings at once: the pulse ran to its end.
    expect(hook.result.current.value).toBe(1);
  });
});
