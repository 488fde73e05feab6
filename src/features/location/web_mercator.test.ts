/*
 * Checks the map arithmetic: coordinates to world pixels and back, world pixels to a view, and the
 * cameras and tile lists built on both. Most cases go by known values or by a round trip, so an
 * error in one direction shows up against the other. The views are 360 by 220 except where the
 * world's edge is the point.
 */
import {
  fitBounds,
  fromScreen,
  pinchCamera,
  project,
  tilesFor,
  tileUrl,
  toScreen,
  unproject,
} from './web_mercator';

/**
 * `digits` sets the tolerance to half a unit of that decimal: 6 allows 0.0000005, 3 allows 0.0005
 * and 0 allows 0.5.
 */
const near = (a: number, b: number, digits = 6) => expect(a).toBeCloseTo(b, digits);

describe('project', () => {
  // Each row gives latitude, longitude and zoom, then the expected x and y. At zoom 0 the world is
  // 256 pixels wide, so its middle is 128.
  it.each([
    ['the null island', 0, 0, 0, 128, 128],
    ['the antimeridian, west', 0, -180, 0, 0, 128],
    ['the antimeridian, east', 0, 180, 0, 256, 128],
    ['the top edge', 85.0511287798066, 0, 0, 128, 0],
    ['past the top edge, held at it', 89.9, 0, 0, 128, 0],
    ['the bottom edge', -85.0511287798066, 0, 0, 128, 256],
    // Dhaka (23.81, 90.41) lies in tile 11/1538/884.
    ['Dhaka at 11', 23.81, 90.41, 11, (270.41 / 360) * 2048 * 256, 884.47 * 256],
  ])('%s', (_, lat, lng, zoom, x, y) => {
    const p = project({ lat, lng }, zoom);
    near(p.x, x, 0);
    // The expected row for Dhaka is rounded to hundredths of a tile, so y may be off by a fifth of
    // a tile, 51.2 pixels.
    expect(Math.abs(p.y - y)).toBeLessThan(256 * 0.2);
  });

  // The latitudes stay within the projection's limit; one past it is clamped by `project` and
  // could not come back. Zoom 14.3 covers a level that is not whole.
  it.each([
    [23.81, 90.41, 14.3],
    [-33.9, 151.2, 3],
    [60.17, 24.94, 18],
  ])('unproject undoes it (%f, %f at %f)', (lat, lng, zoom) => {
    const back = unproject(project({ lat, lng }, zoom), zoom);
    near(back.lat, lat);
    near(back.lng, lng);
  });
});

describe('screen points', () => {
  const camera = { center: { lat: 23.78, lng: 90.4 }, zoom: 14 };
  const size = { width: 360, height: 220 };

  it('puts the centre in the middle and a point east to the right', () => {
    // Exact equality holds because the centre's projection is subtracted from itself, leaving half
    // the width and half the height.
    expect(toScreen(camera, size, camera.center)).toEqual({ x: 180, y: 110 });
    const east = toScreen(camera, size, { lat: 23.78, lng: 90.41 });
    // 0.01° of longitude at zoom 14 is 256 × 2^14 × 0.01 / 360 pixels.
    near(east.x - 180, (256 * 2 ** 14 * 0.01) / 360, 3);
    near(east.y, 110, 3);
  });

  it('reads a screen point back to the same place', () => {
    const p = { lat: 23.8, lng: 90.39 };
    const back = fromScreen(camera, size, toScreen(camera, size, p));
    near(back.lat, p.lat);
    near(back.lng, p.lng);
  });
});

describe('fitBounds', () => {
  const size = { width: 360, height: 220 };
  const box = { south: 23.77, west: 90.39, north: 23.79, east: 90.41 };

  it('shows the box inside the padding, centred on it', () => {
    // The padding leaves 264 × 124. At zoom 0 the box is about 0.0142 wide and 0.0155 high, so the
    // height allows the smaller scale, about 7980, and the zoom comes to roughly 12.96, below the
    // ceiling of 16.
    const c = fitBounds(box, size, 48, 16);
    const sw = toScreen(c, size, { lat: box.south, lng: box.west });
    const ne = toScreen(c, size, { lat: box.north, lng: box.east });
    // The tighter side, here the height, touches the padding.
    expect(Math.min(sw.x, ne.y, size.width - ne.x, size.height - sw.y)).toBeCloseTo(48, 3);
    near((sw.x + ne.x) / 2, 180, 3);
    near((sw.y + ne.y) / 2, 110, 3);
    // Fits need not land on a whole level.
    expect(Number.isInteger(c.zoom)).toBe(false);
  });

  // The single point has no width or height to scale by, so `maxZoom` is used as it is. The
  // continent is about 51 × 55 pixels at zoom 0, which fits at about 1.17 and is then raised to 3.
  it.each([
    [
      'a tiny box: the fit’s own ceiling',
      { south: 23.78, west: 90.4, north: 23.7801, east: 90.4001 },
      16,
      16,
    ],
    ['one point: the ceiling', { south: 1, west: 2, north: 1, east: 2 }, 15, 15],
    [
      'a continent would fit below 3: the map’s floor',
      { south: -35, west: -20, north: 37, east: 52 },
      16,
      3,
    ],
  ])('%s', (_, bounds, maxZoom, zoom) => {
    expect(fitBounds(bounds, size, 48, maxZoom).zoom).toBeCloseTo(zoom, 6);
  });
});

describe('pinchCamera', () => {
  const size = { width: 360, height: 220 };
  const start = { center: { lat: 23.78, lng: 90.4 }, zoom: 12 };

  it('keeps the place under the fingers while zooming and moving', () => {
    const from = { x: 100, y: 60 };
    const to = { x: 140, y: 90 };
    // Taken through the camera before the pinch; the new camera must show this same place at `to`.
    const held = fromScreen(start, size, from);
    const c = pinchCamera(start, size, from, to, 2);
    // Twice as wide is one level more: 12 + log2(2) = 13.
    near(c.zoom, 13);
    const now = toScreen(c, size, held);
    near(now.x, to.x, 3);
    near(now.y, to.y, 3);
  });

  // A scale of 0.001 takes about 9.97 levels off 12 and 1000 adds as many, giving about 2.03 and
  // 21.97 before the clamp.
  it.each([
    ['out past the floor', 0.001, 3],
    ['in past the ceiling', 1000, 18],
  ])('stops at the limits: %s', (_, scale, zoom) => {
    expect(pinchCamera(start, size, { x: 0, y: 0 }, { x: 0, y: 0 }, scale).zoom).toBe(zoom);
  });
});

describe('tilesFor', () => {
  it('covers the view with a tile to spare on each side, at the nearest level', () => {
    const size = { width: 360, height: 220 };
    const tiles = tilesFor({ center: { lat: 23.78, lng: 90.4 }, zoom: 14.4 }, size);
    expect(new Set(tiles.map((t) => t.z))).toEqual(new Set([14]));
    const left = Math.min(...tiles.map((t) => t.left));
    const right = Math.max(...tiles.map((t) => t.left + t.size));
    const top = Math.min(...tiles.map((t) => t.top));
    const bottom = Math.max(...tiles.map((t) => t.top + t.size));
    // Zoom 14.4 rounds to level 14, whose tiles are stretched by 2^0.4 to about 338 pixels.
    const shown = 256 * 2 ** 0.4;
    expect(tiles[0]!.size).toBeCloseTo(shown, 6);
    // An edge at least one shown tile outside the view proves that a whole spare tile lies there.
    expect(left).toBeLessThanOrEqual(-shown);
    expect(top).toBeLessThanOrEqual(-shown);
    expect(right).toBeGreaterThanOrEqual(size.width + shown);
    expect(bottom).toBeGreaterThanOrEqual(size.height + shown);
  });

  it('wraps columns round the world and drops rows past the poles', () => {
    // Level 3 has 8 columns. The view's left edge falls in column 6 and its right edge in column
    // 8, so with the buffer the columns run from 5 to 9, and 8 and 9 wrap to 0 and 1. Near
    // latitude 85 the rows above the top edge come out negative and are dropped.
    const tiles = tilesFor(
      { center: { lat: 85, lng: 179.9 }, zoom: 3 },
      { width: 512, height: 256 },
    );
    expect(tiles.every((t) => t.x >= 0 && t.x < 8 && t.y >= 0 && t.y < 8)).toBe(true);
    expect(tiles.some((t) => t.x === 0)).toBe(true);
    expect(tiles.some((t) => t.x === 7)).toBe(true);
  });
});

it('fills the tile address template', () => {
  expect(tileUrl('https://k.example/tiles/{z}/{x}/{y}', 14, 11702, 7011)).toBe(
    'https://k.example/tiles/14/11702/7011',
  );
});
