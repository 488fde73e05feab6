/*
 * Serves map tiles drawn in code, without image files or a map library. A request passes the token
 * check, the address check and the seeded-area check in turn, and then a PNG is taken from a small
 * cache or drawn and encoded by hand. Drawing depends only on z, x and y, so a cached tile and a
 * redrawn one are the same.
 */
import { deflateSync } from 'node:zlib';

import type { Reply, Router } from '../router';
import type { StandInState } from '../state';

/** Where the stand-in has map tiles: round the seeded notes' places. */
export const SEEDED_AREA = { south: 23.6, west: 90.2, north: 24.0, east: 90.6 };
const MAX_TILE_ZOOM = 19;
const SIZE = 256;

function tileBox(z: number, x: number, y: number) {
  const n = 2 ** z;
  // Inverse Web Mercator: rows count down from the north, so row n / 2 is the equator and a larger
  // row lies further south.
  const lat = (row: number) =>
    (180 / Math.PI) * Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / n)));
  return {
    west: (x / n) * 360 - 180,
    east: ((x + 1) / n) * 360 - 180,
    north: lat(y),
    south: lat(y + 1),
  };
}

function seeded(z: number, x: number, y: number): boolean {
  const b = tileBox(z, x, y);
  const a = SEEDED_AREA;
  // Strict comparisons mean a tile that only touches the area's edge is left out. Tile 11/1538/884
  // spans about 90.35 to 90.53 east, inside 90.2 to 90.6.
  return b.west < a.east && b.east > a.west && b.south < a.north && b.north > a.south;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The shift by zero makes the result unsigned; XOR can give a negative number, which
  // writeUInt32BE would reject.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of a plain street grid; the grid shifts with the tile so neighbours differ. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const raw = Buffer.alloc(SIZE * (1 + SIZE * 3));
  // Street spacing is 32, 48 or 64 pixels. For 11/1538/884 the sum 2433 divides by 3, giving 32;
  // the next column gives 48.
  const step = 32 + ((x + y + z) % 3) * 16;
  for (let row = 0; row < SIZE; row++) {
    const at = row * (1 + SIZE * 3);
    raw[at] = 0; // no filter
    for (let col = 0; col < SIZE; col++) {
      const street = (row + y * 7) % step < 3 || (col + x * 11) % step < 3;
      const park = ((row >> 6) + (col >> 6) + x + y) % 5 === 0;
      const [r, g, b] = street ? [255, 255, 255] : park ? [200, 228, 190] : [236, 232, 222];
      raw[at + 1 + col * 3] = r;
      raw[at + 2 + col * 3] = g;
      raw[at + 3 + col * 3] = b;
    }
  }
  // The last three bytes stay zero, which in PNG means standard compression, standard filtering
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const NOT_FOUND: Reply = {
  status: 404,
  body: 'Not found',
  headers: { 'content-type': 'text/plain' },
};

/**
 * Raster tiles on the origin, outside the API. Like the service, it answers 404 both for a tile
 * it has no picture of and for a request without a valid token.
 */
export function registerTiles(router: Router, state: StandInState): void {
  const made = new Map<string, Buffer>();
  router.get('/tiles/:z/:x/:y', (req) => {
    if (typeof state.authenticate(req.headers.authorization) !== 'object') return NOT_FOUND;
    // Anything but one to seven digits becomes -1, which the range check below refuses.
    const [z, x, y] = [req.params['z'], req.params['x'], req.params['y']].map((v) =>
      /^\d{1,7}$/.test(v ?? '') ? Number(v) : -1,
    ) as [number, number, number];
    if (z < 0 || z > MAX_TILE_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z)
      return NOT_FOUND;
    if (!seeded(z, x, y)) return NOT_FOUND;
    const key = `${z}/${x}/${y}`;
    let png = made.get(key);
    if (!png) {
      png = tilePng(z, x, y);
      // The check runs before the insert, so the map holds at most 513 tiles and then starts again
      // from one.
      if (made.size > 512) made.clear();
      made.set(key, png);
    }
    return {
      headers: { 'content-type': 'image/png', 'cache-control': 'private, max-age=86400' },
      body: png,
    };
  });
}
