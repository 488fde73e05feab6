/*
 * Unpacks each WOFF2 font with a small reader and compares its tables, in order, with those of the
 * TTF beside it. The base128 cases pin the variable-length numbers that the reader has to decode
 * from the table directory. The last test compares the folder with the list of faces, so a missing
 * or leftover WOFF2 fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { CARD_FONT_FACES, FONT_FACES, STORY_FONT_FACES } from '@/design/font_faces';

// Every face the views or the painters load as WOFF2 in a browser; the colour emoji face goes as
// its TTF.
const WOFF2_FILES = [
  ...new Set([...FONT_FACES, ...CARD_FONT_FACES, ...STORY_FONT_FACES].map((f) => f.file)),
];

import { FONTS_DIR, base128, readSfnt } from './make_woff2';

/**
 * Positions of glyf and loca in WOFF2's list of known table tags.
 */
const KNOWN_GLYF = 10;
const KNOWN_LOCA = 11;

/** Reads a WOFF2 file back into its tables, as a browser does for untransformed tables. */
function decodeWoff2(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = view.getUint16(12);
  let at = 48;
  // Each byte carries seven bits, high bits first, and a set top bit means another follows: 83 ec
  // 18 gives 3, then 3 * 128 + 108 = 492, then 492 * 128 + 24 = 63000. Multiplying instead of
  // shifting keeps values above 31 bits positive.
  const readBase128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const b = bytes[at++]!;
      // A first byte of 0x80 adds only zero bits, so refusing it leaves one spelling for each
      // number.
      if (i === 0 && b === 0x80) throw new Error('leading zero');
      value = value * 128 + (b & 0x7f);
      if (!(b & 0x80)) return value;
    }
    throw new Error('too long');
  };
  const entries: { index: number; transform: number; tag?: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    const flags = bytes[at++]!;
    const index = flags & 0x3f;
    let tag: string | undefined;
    // Index 63 means the tag is not in the known list and its four letters come next, before the
    // length.
    if (index === 63) {
      tag = String.fromCharCode(...bytes.subarray(at, at + 4));
      at += 4;
    }
    entries.push({ index, transform: flags >> 6, tag, length: readBase128() });
  }
  const compressed = view.getUint32(20);
  const stream = brotliDecompressSync(bytes.subarray(at, at + compressed));
  // The tables lie end to end in one Brotli stream without padding, so each start is the sum of
  // the lengths before it.
  let offset = 0;
  const tables = entries.map((e) => {
    const data = stream.subarray(offset, offset + e.length);
    offset += e.length;
    return { ...e, data };
  });
  return {
    signature: view.getUint32(0),
    length: view.getUint32(8),
    sfntSize: view.getUint32(16),
    tables,
    streamLength: stream.length,
  };
}

describe('base128', () => {
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x81, 0x00]],
    [63_000, [0x83, 0xec, 0x18]],
    [0xffffffff, [0x8f, 0xff, 0xff, 0xff, 0x7f]],
  ])('%i', (value, bytes) => {
    expect(base128(value)).toEqual(bytes);
  });

  it.each([-1, 1.5, 2 ** 32])('refuses %p', (value) => {
    expect(() => base128(value)).toThrow('32-bit');
  });
});

describe.each(WOFF2_FILES.map((file) => [file]))('%s in WOFF2', (file) => {
  const ttf = new Uint8Array(readFileSync(path.join(FONTS_DIR, file)));
  const woff2 = new Uint8Array(readFileSync(path.join(FONTS_DIR, file.replace(/ttf$/, 'woff2'))));

  it('holds every table of the TTF unchanged, glyf and loca marked untransformed', () => {
    const decoded = decodeWoff2(woff2);
    const { tables } = readSfnt(ttf);
    expect(decoded.signature).toBe(0x774f4632);
    expect(decoded.length).toBe(woff2.length);
    expect(decoded.length % 4).toBe(0);
    expect(decoded.tables).toHaveLength(tables.length);
    decoded.tables.forEach((t, i) => {
      const original = tables[i]!;
      expect(Buffer.from(t.data).equals(Buffer.from(original.data))).toBe(true);
      // For glyf and loca, version 0 would mean transformed data and 3 means none; for the other
      // tables 0 means none.
      const untransformed = t.index === KNOWN_GLYF || t.index === KNOWN_LOCA ? 3 : 0;
      expect(t.transform).toBe(untransformed);
    });
    // A TTF pads each table to four bytes, so 5 bytes count as 8; the header adds 12 and each
    // directory entry 16.
    const padded = tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), 0);
    expect(decoded.sfntSize).toBe(12 + 16 * tables.length + padded);
    expect(woff2.length).toBeLessThan(ttf.length);
  });
});

it('has a WOFF2 beside every shipped TTF, and no other', () => {
  const woff2 = readdirSync(FONTS_DIR).filter((f) => f.endsWith('.woff2'));
  expect(woff2.sort()).toEqual(WOFF2_FILES.map((f) => f.replace(/ttf$/, 'woff2')).sort());
});
