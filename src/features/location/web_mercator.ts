// Web Mercator (EPSG:3857) in the tile scheme's pixels: the world is 256 × 2^zoom square, x grows
// east from longitude -180 and y grows south from the top edge.

export const TILE_SIZE = 256;
/** The map never shows less detail than this, whatever a fit asks. */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
/** The zoom levels the tile service has. */
export const MIN_TILE_ZOOM = 0;
export const MAX_TILE_ZOOM = 19;
/** Past this latitude the projection runs off to infinity. */
export const MAX_LATITUDE = 85.0511287798066;

export type LatLng = { readonly lat: number; readonly lng: number };
export type Point = { readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };
export type Camera = { readonly center: LatLng; readonly zoom: number };
export type Bounds = {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
};

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The point's place in world pixels at `zoom`. */
export function project(p: LatLng, zoom: number): Point {
  const size = worldSize(zoom);
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.lat));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(p: Point, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * p.y) / size;
  return {
    lat: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    lng: (p.x / size) * 360 - 180,
  };
}

/** Where a coordinate falls in a view of `size` looking through `camera`. */
export function toScreen(camera: Camera, size: Size, p: LatLng): Point {
  const c = project(camera.center, camera.zoom);
  const q = project(p, camera.zoom);
  return { x: q.x - c.x + size.width / 2, y: q.y - c.y + size.height / 2 };
}

export function fromScreen(camera: Camera, size: Size, p: Point): LatLng {
  const c = project(camera.center, camera.zoom);
  return unproject({ x: c.x + p.x - size.width / 2, y: c.y + p.y - size.height / 2 }, camera.zoom);
}

/**
 * The camera that shows the box inside `size` less `padding` on every side, at most `maxZoom`.
 * Fits may go down to zoom 0 and need not land on whole levels; the map's own floor is applied
 * on top, so a box wider than the view at zoom 3 is shown at zoom 3.
 */
export function fitBounds(bounds: Bounds, size: Size, padding: number, maxZoom: number): Camera {
  const sw = project({ lat: bounds.south, lng: bounds.west }, 0);
  const ne = project({ lat: bounds.north, lng: bounds.east }, 0);
  const center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
  const dx = Math.abs(ne.x - sw.x);
  const dy = Math.abs(sw.y - ne.y);
  const room = { width: size.width - 2 * padding, height: size.height - 2 * padding };
  let zoom = maxZoom;
  if (room.width > 0 && room.height > 0 && (dx > 0 || dy > 0)) {
    const scale = Math.min(
      dx > 0 ? room.width / dx : Infinity,
      dy > 0 ? room.height / dy : Infinity,
    );
    zoom = Math.min(maxZoom, Math.max(0, Math.log2(scale)));
  }
  return { center, zoom: clampZoom(zoom) };
}

/** The box round a set of coordinates. */
export function boundsOf(points: readonly LatLng[]): Bounds {
  return {
    south: Math.min(...points.map((p) => p.lat)),
    west: Math.min(...points.map((p) => p.lng)),
    north: Math.max(...points.map((p) => p.lat)),
    east: Math.max(...points.map((p) => p.lng)),
  };
}

/**
 * The camera after a pinch that began at `startFocal` on `start` and now stands at `focal`,
 * `scale` times as wide: the place first under the fingers stays under them.
 */
export function pinchCamera(
  start: Camera,
  size: Size,
  startFocal: Point,
  focal: Point,
  scale: number,
): Camera {
  const held = fromScreen(start, size, startFocal);
  const zoom = clampZoom(start.zoom + Math.log2(scale > 0 ? scale : 1));
  const q = project(held, zoom);
  const center = unproject(
    { x: q.x - (focal.x - size.width / 2), y: q.y - (focal.y - size.height / 2) },
    zoom,
  );
  return { center, zoom };
}

export type TileSpot = {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** The column before wrapping: tells two copies of one tile apart. */
  readonly column: number;
  /** The tile's square on screen. */
  readonly left: number;
  readonly top: number;
  readonly size: number;
};

/**
 * The tiles that cover the view, plus `buffer` tiles round it, at the tile level nearest the
 * camera's zoom. Columns wrap round the world; rows past the poles are left out.
 */
export function tilesFor(camera: Camera, size: Size, buffer = 1): TileSpot[] {
  const z = Math.min(MAX_TILE_ZOOM, Math.max(MIN_TILE_ZOOM, Math.round(camera.zoom)));
  const shown = TILE_SIZE * 2 ** (camera.zoom - z);
  const c = project(camera.center, camera.zoom);
  const originX = c.x - size.width / 2;
  const originY = c.y - size.height / 2;
  const count = 2 ** z;
  const first = {
    x: Math.floor(originX / shown) - buffer,
    y: Math.floor(originY / shown) - buffer,
  };
  const last = {
    x: Math.floor((originX + size.width) / shown) + buffer,
    y: Math.floor((originY + size.height) / shown) + buffer,
  };
  const spots: TileSpot[] = [];
  for (let ty = Math.max(0, first.y); ty <= Math.min(count - 1, last.y); ty++) {
    for (let tx = first.x; tx <= last.x; tx++) {
      spots.push({
        z,
        x: ((tx % count) + count) % count,
        y: ty,
        column: tx,
        left: tx * shown - originX,
        top: ty * shown - originY,
        size: shown,
      });
    }
  }
  return spots;
}

/** Fills "{z}", "{x}" and "{y}" of a tile address template. */
export function tileUrl(template: string, z: number, x: number, y: number): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y));
}
