/*
 * Drives the crop page from opening to closing and checks both the result it hands back and the
 * cues it plays on the way. Most tests go through opened, which mounts a page host and opens the
 * screen on it, then act by chip presses and drags, close with leave, and only then await the
 * result. The result stays pending while the page is up, so awaiting it before leave would hang
 * the test. Drag points are pixels inside the picture area, while crops are fractions of the
 * picture from 0 to 1.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, type AccessibilityState } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { platformProvider } from '@/core/bootstrap';
import { Fx } from '@/core/feedback/fx';
import type { Point } from '@/design/canvas/geometry';
import { FxProvider } from '@/design/fx_context';
import { PageHost, pagesProvider } from '@/design/widgets/page_host';
import type { HapticKind } from '@/platform/haptics/haptics_port';

import { pngOf } from '../../../../test/support/canvas_pixels';
import { fakePlatformPorts } from '../../../../test/support/fakes';
import { renderView } from '../../../../test/support/render_view';
import { makeStore } from '../../../../test/support/store';
import { CROP_GESTURE_ID } from '../gestures/use_crop_drag';
import { FULL_CROP, PhotoShape, type StoryCrop } from '../model/story_layer';
import { _CropPainter } from '../paint/crop_painter';
import { decodePhoto } from '../paint/photo_layers';

import { _CropArea } from './photo_crop_area';
import { PhotoCropScreen, type PhotoCropResult } from './photo_crop_screen';

const RATIOS = ['Free', '1:1', '4:5', '9:16', '16:9'];

/**
 * Decoded pictures need an explicit dispose, so tests put them here. Taking them out with
 * splice(0) empties the list as it is read, and no picture is disposed twice by a later test.
 */
const pictures: { dispose(): void }[] = [];
afterEach(() => {
  for (const p of pictures.splice(0)) p.dispose();
});

/**
 * Decodes a plain picture, opens the page on it and gives the room a size, since no real layout
 * runs under test. The pending result comes back inside an object on purpose: returned bare from
 * an async function it would be awaited with it, and opened would not finish until the page
 * closed.
 */
async function opened(
  [width, height]: [number, number],
  options?: { crop?: StoryCrop; shape?: PhotoShape },
) {
  const picture = await decodePhoto(pngOf(width, height, '#69CDA2'));
  pictures.push(picture);
  const haptics: HapticKind[] = [];
  // This list records haptics played through the platform ports, such as the click of a drag. The
  // Fx below has a silent port of its own, so chip and button cues are seen by the spies and do
  // not mix into the list.
  const ports = fakePlatformPorts({
    haptics: { supported: true, play: async (kind: HapticKind) => void haptics.push(kind) },
  });
  const store = makeStore([[platformProvider, ports]]);
  const fx = new Fx({ supported: false, play: async () => {} });
  const cue = {
    select: jest.spyOn(fx, 'select'),
    tap: jest.spyOn(fx, 'tap'),
    back: jest.spyOn(fx, 'back'),
    success: jest.spyOn(fx, 'success'),
  };
  const pages = store.get(pagesProvider);
  renderView(
    <FxProvider fx={fx}>
      <PageHost pages={pages} />
    </FxProvider>,
    { store },
  );
  let result!: Promise<PhotoCropResult | undefined>;
  // The void makes the callback return nothing. Handing the promise to act would turn it into an
  // async act that waits for a page nobody has closed yet.
  act(() => void (result = PhotoCropScreen.open(pages, picture, options)));
  // The room the area gets: 22 in on every side leaves 400 by 300 for a 4:3 picture.
  fireEvent(screen.getByTestId('photo-crop-room'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 444, height: 344 } },
  });
  return { result, cue, haptics };
}

/** Closes the page and lets it go out, which here takes no time. */
async function leave(action: () => void) {
  // The async form also lets promises and the updates they cause settle, so the title is already
  // gone when the next line looks for it.
  await act(async () => action());
  expect(screen.queryByText('Crop & shape')).toBeNull();
}

/**
 * Finds any button by its accessible name, so it serves Done, Cancel and Reset as well as the
 * ratio and shape chips.
 */
const chip = (name: string) => screen.getByRole('button', { name });

const stateOf = (name: string) =>
  chip(name).props.accessibilityState as AccessibilityState | undefined;

/**
 * Comparing the filtered names with a one-item list proves that exactly one ratio is selected. The
 * enabled names must be given in the order of RATIOS, and a chip that reports no disabled state
 * counts as enabled.
 */
function expectChips({ selected, enabled }: { selected: string; enabled: readonly string[] }) {
  expect(RATIOS.filter((name) => stateOf(name)?.selected)).toEqual([selected]);
  expect(RATIOS.filter((name) => !stateOf(name)?.disabled)).toEqual(enabled);
}

/**
 * Compares edge by edge with a tolerance, because fractions worked out from pixels and ratios can
 * carry rounding errors that an exact comparison would reject.
 */
function expectCrop(actual: StoryCrop | undefined, expected: StoryCrop) {
  expect(actual).toBeDefined();
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    expect(actual?.[edge]).toBeCloseTo(expected[edge], 6);
  }
}

/** One finger from `from`, moved by `by` in two steps, then lifted. */
function drag(from: Point, by: Point) {
  // The state of the finger at fraction f of the way. Position and translation have to advance
  // together: with by at -100, -75 the half step is 50 left and 37.5 up from the start in both.
  const at = (f: number) => ({
    x: from.x + f * by.x,
    y: from.y + f * by.y,
    translationX: f * by.x,
    translationY: f * by.y,
  });
  // The gesture begins and activates without moving, so the two entries that name no state are the
  // only moves. The drag reports test counts on that when it expects onCrop twice.
  act(() =>
    fireGestureHandler(getByGestureTestId(CROP_GESTURE_ID), [
      { state: State.BEGAN, ...at(0) },
      { state: State.ACTIVE, ...at(0) },
      at(0.5),
      at(1),
      { state: State.END, ...at(1) },
    ]),
  );
}

/**
 * Uses the press offered by the BackHandler mock when there is one, and otherwise emits the device
 * event that the real handler listens to.
 */
function pressBack() {
  const mocked = BackHandler as typeof BackHandler & { mockPressBack?: () => void };
  if (mocked.mockPressBack) mocked.mockPressBack();
  else DeviceEventEmitter.emit('hardwareBackPress');
}

describe('opening', () => {
  it('a fresh photo: the whole picture, Rounded, Free and every ratio enabled', async () => {
    const { result } = await opened([400, 300]);
    expect(screen.getByText('Crop & shape')).toBeTruthy();
    expectChips({ selected: 'Free', enabled: RATIOS });
    expect(chip('Rounded shape')).toBeSelected();
    await leave(() => fireEvent.press(chip('Done')));
    expect(await result).toEqual({ crop: FULL_CROP, shape: PhotoShape.rounded });
  });

  // The crop is 0.3 by 0.7 of a 400 by 300 picture, which is 120 by 210 pixels and so no square.
  // Opening must leave it alone although the circle allows only 1:1, and pressing a disabled ratio
  // must change nothing and stay silent.
  it('with a circle: 1:1 alone enabled, and the crop shown as it was, not squared', async () => {
    const tall = { left: 0.1, top: 0.2, right: 0.4, bottom: 0.9 };
    const { result, cue } = await opened([400, 300], { crop: tall, shape: PhotoShape.circle });
    expectChips({ selected: '1:1', enabled: ['1:1'] });
    expect(chip('Circle shape')).toBeSelected();
    fireEvent.press(chip('16:9'));
    expect(cue.select).not.toHaveBeenCalled();
    expectChips({ selected: '1:1', enabled: ['1:1'] });
    await leave(() => fireEvent.press(chip('Done')));
    expect(await result).toEqual({ crop: tall, shape: PhotoShape.circle });
  });

  // Left and right are swapped, and so are top and bottom. Ordering gives 0.2 to 0.8 across and
  // 0.5 to 1.4 down, and the 1.4 is then held to the edge at 1.
  it('with a stored crop out of order: put in order inside the picture', async () => {
    const stored = { left: 0.8, top: 1.4, right: 0.2, bottom: 0.5 };
    const { result } = await opened([400, 300], { crop: stored, shape: PhotoShape.cutout });
    await leave(() => fireEvent.press(chip('Done')));
    expect((await result)?.crop).toEqual({ left: 0.2, top: 0.5, right: 0.8, bottom: 1 });
  });
});

describe('ratios and frames', () => {
  // The largest square in 400 by 300 is 300 wide, 0.75 of the width, which leaves 0.125 on each
  // side. Going back to Rounded enables the other ratios again but does not bring back Free or the
  // old crop, so it adds one cue and not two.
  it('a heart from Free takes the largest centred square; Rounded afterwards keeps 1:1', async () => {
    const { result, cue } = await opened([400, 300]);
    fireEvent.press(chip('Heart shape'));
    // Its own cue, and the one 1:1 plays when the heart chooses it.
    expect(cue.select).toHaveBeenCalledTimes(2);
    expect(chip('Heart shape')).toBeSelected();
    expectChips({ selected: '1:1', enabled: ['1:1'] });

    fireEvent.press(chip('Rounded shape'));
    expect(cue.select).toHaveBeenCalledTimes(3);
    expectChips({ selected: '1:1', enabled: RATIOS });
    await leave(() => fireEvent.press(chip('Done')));
    const done = await result;
    expect(done?.shape).toBe(PhotoShape.rounded);
    expectCrop(done?.crop, { left: 0.125, top: 0, right: 0.875, bottom: 1 });
  });

  it.each([
    ['4:3 to 1:1', [400, 300], '1:1', { left: 0.125, top: 0, right: 0.875, bottom: 1 }],
    ['3:4 to 9:16', [300, 400], '9:16', { left: 0.125, top: 0, right: 0.875, bottom: 1 }],
  ] as const)('a ratio chip fits the crop: %s', async (_, size, name, expected) => {
    // The spread copies the readonly tuple of the table into the mutable pair that opened asks
    // for. In the second row 9:16 of a height of 400 is 225, again 0.75 of the width of 300.
    const { result, cue } = await opened([...size]);
    fireEvent.press(chip(name));
    expect(cue.select).toHaveBeenCalledTimes(1);
    expectChips({ selected: name, enabled: RATIOS });
    await leave(() => fireEvent.press(chip('Done')));
    expectCrop((await result)?.crop, expected);
  });
});

describe('Reset', () => {
  it.each([
    ['heart', PhotoShape.heart, '1:1', { left: 0.125, top: 0, right: 0.875, bottom: 1 }],
    ['polaroid', PhotoShape.polaroid, 'Free', FULL_CROP],
  ])('with %s', async (_, shape, ratio, expected) => {
    const { result, cue } = await opened([400, 300], { shape });
    // Move the crop off its start by the bottom-right corner first.
    drag({ x: 400, y: 300 }, { x: -100, y: -75 });
    // The polaroid allows every ratio, so this also moves it off Free and Reset has to restore
    // both ratio and crop. The heart is tied to 1:1, where the press would do nothing.
    if (shape === PhotoShape.polaroid) fireEvent.press(chip('16:9'));
    fireEvent.press(chip('Reset'));
    // Counted before Done is pressed, because that button plays a tap of its own and would make it
    // two.
    expect(cue.tap).toHaveBeenCalledTimes(1);
    expectChips({
      selected: ratio,
      enabled: ratio === 'Free' ? RATIOS : ['1:1'],
    });
    await leave(() => fireEvent.press(chip('Done')));
    const done = await result;
    expect(done?.shape).toBe(shape);
    expectCrop(done?.crop, expected);
  });
});

describe('dragging', () => {
  it('moves a corner, clicks when it takes hold, and leaves the thirds off after', async () => {
    // Spying on the prototype catches the paint of every painter instance, and the recorded
    // contexts tell which painter each call ran on.
    const painted = jest.spyOn(_CropPainter.prototype, 'paint');
    const { result, haptics } = await opened([400, 300]);
    // The finger lands 5 and 4 pixels inside the bottom-right corner and still takes it. Moving
    // 100 left and 75 up brings both right and bottom to 0.75.
    drag({ x: 395, y: 296 }, { x: -100, y: -75 });
    expect(haptics).toEqual(['selection']);
    // The last painter to run shows what is left on screen, so a drag flag still set after the
    // finger lifts would appear here.
    expect((painted.mock.contexts.at(-1) as _CropPainter | undefined)?.dragging).toBe(false);
    // Then the whole crop, from its middle, as far as the picture lets it.
    drag({ x: 150, y: 110 }, { x: 500, y: 500 });
    await leave(() => fireEvent.press(chip('Done')));
    // The crop was 300 by 225 pixels at the top left, so only 100 and 75 of the 500 asked for are
    // available. It stops at the far edges and keeps its size.
    expectCrop((await result)?.crop, { left: 0.25, top: 0.25, right: 1, bottom: 1 });
    painted.mockRestore();
  });

  // The crop covers 100 to 300 across and 75 to 225 down. The first point lies 30 and 15 pixels
  // beyond a corner and still holds it, while the last lies only 10 above the middle of the top
  // edge and holds nothing.
  it.each([
    ['a corner', { x: 330, y: 240 }, [[true], [false]]],
    ['the crop', { x: 200, y: 150 }, [[true], [false]]],
    ['nothing 10 px outside', { x: 200, y: 65 }, []],
  ])('reports a drag only while a finger holds %s', async (_, from, reports) => {
    const picture = await decodePhoto(pngOf(400, 300, '#69CDA2'));
    pictures.push(picture);
    const onDragging = jest.fn();
    const onCrop = jest.fn();
    renderView(
      <_CropArea
        picture={picture}
        size={{ width: 400, height: 300 }}
        crop={{ left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 }}
        shape={PhotoShape.rounded}
        ratio={undefined}
        aspect={4 / 3}
        dragging={false}
        onDragging={onDragging}
        onCrop={onCrop}
      />,
      { store: makeStore([[platformProvider, fakePlatformPorts()]]) },
    );
    drag(from, { x: 20, y: 20 });
    expect(onDragging.mock.calls).toEqual(reports);
    expect(onCrop).toHaveBeenCalledTimes(reports.length === 0 ? 0 : 2);
  });

  // The same miss through the whole page: no click is played, and the crop comes back exactly as
  // it was given.
  it('takes nothing 10 px outside the crop', async () => {
    const { result, haptics } = await opened([400, 300], {
      crop: { left: 0.25, top: 0.25, right: 0.75, bottom: 0.75 },
    });
    drag({ x: 200, y: 65 }, { x: 40, y: 40 });
    expect(haptics).toEqual([]);
    await leave(() => fireEvent.press(chip('Done')));
    expect((await result)?.crop).toEqual({
      left: 0.25,
      top: 0.25,
      right: 0.75,
      bottom: 0.75,
    });
  });

  // Scaled to a height of 300 such a picture would be 0.075 pixels wide, so sizes fall far below
  // one pixel. The exact crop does not matter here, only that no edge leaves the range from 0 to
  // 1.
  it('a 1 × 4000 picture opens, crops and comes back inside the picture', async () => {
    const { result } = await opened([1, 4000]);
    fireEvent.press(chip('1:1'));
    drag({ x: 0, y: 150 }, { x: 10, y: 200 });
    await leave(() => fireEvent.press(chip('Done')));
    const crop = (await result)?.crop;
    for (const v of Object.values(crop ?? {})) {
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
  });
});

describe('leaving', () => {
  it('Cancel gives none, with the back cue', async () => {
    const { result, cue } = await opened([400, 300]);
    await leave(() => fireEvent.press(chip('Cancel')));
    expect(await result).toBeUndefined();
    expect(cue.back).toHaveBeenCalledTimes(1);
  });

  // The heart is picked first so that there is a change to lose: leaving by the back must drop it
  // and not hand it over.
  it('the back gives none', async () => {
    const { result } = await opened([400, 300]);
    fireEvent.press(chip('Heart shape'));
    await leave(pressBack);
    expect(await result).toBeUndefined();
  });

  // The screen itself plays only the success cue on Done, so the single tap comes from the button.
  // The two chips play select and must not add to either count.
  it('Done gives the crop and the frame after its tap and the success cue', async () => {
    const { result, cue } = await opened([400, 300]);
    fireEvent.press(chip('Cut-out shape'));
    fireEvent.press(chip('4:5'));
    await leave(() => fireEvent.press(chip('Done')));
    expect(cue.tap).toHaveBeenCalledTimes(1);
    expect(cue.success).toHaveBeenCalledTimes(1);
    const done = await result;
    expect(done?.shape).toBe(PhotoShape.cutout);
    // 4:5 of a 4:3 picture: the whole height, 0.6 of the width.
    expectCrop(done?.crop, { left: 0.2, top: 0, right: 0.8, bottom: 1 });
  });
});
