import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

// WOFF2 copies of the shipped TTF faces for the web build (the phone keeps the TTFs). Tables
// are stored untransformed, which every WOFF2 reader accepts, and compressed with Brotli as
// the format asks. Run again whenever a TTF under assets/fonts/ changes:
//   npx tsx scripts/make_woff2.ts

/** The tags WOFF2 numbers; any other is written out in full. */
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];
// Transform 3 is the null transform for these two; 0 is the null transform for the rest.
const NULL_TRANSFORM_3 = new Set(['glyf', 'loca']);

export type SfntTable = { tag: string; data: Uint8Array };

/** The flavour and tables of a TrueType/OpenType file. */
export function readSfnt(bytes: Uint8Array): { flavor: number; tables: SfntTable[] } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const flavor = view.getUint32(0);
  const count = view.getUint16(4);
  const tables: SfntTable[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (offset + length > bytes.length) throw new Error(`Table ${tag} runs past the file`);
    tables.push({ tag, data: bytes.subarray(offset, offset + length) });
  }
  return { flavor, tables: tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0)) };
}

/** A number in WOFF2's UIntBase128: big-endian groups of seven bits, no leading zeros. */
export function base128(value: number): number[] {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new Error(`Not a 32-bit count: ${value}`);
  }
  const groups = [value & 0x7f];
  for (let v = Math.floor(value / 128); v > 0; v = Math.floor(v / 128)) {
    groups.unshift((v & 0x7f) | 0x80);
  }
  return groups;
}

const pad4 = (n: number) => (n + 3) & ~3;

/** The font in WOFF2, its tables unchanged. */
export function encodeWoff2(ttf: Uint8Array): Uint8Array {
  const { flavor, tables } = readSfnt(ttf);
  const directory: number[] = [];
  for (const { tag, data } of tables) {
    const known = KNOWN_TAGS.indexOf(tag);
    const transform = NULL_TRANSFORM_3.has(tag) ? 3 : 0;
    directory.push((transform << 6) | (known < 0 ? 63 : known));
    if (known < 0) directory.push(...[...tag].map((c) => c.charCodeAt(0)));
    directory.push(...base128(data.length));
  }
  const stream = Buffer.concat(tables.map((t) => t.data));
  const compressed = brotliCompressSync(stream, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: 11,
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_FONT,
      [zlib.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const sfntSize = 12 + 16 * tables.length + tables.reduce((n, t) => n + pad4(t.data.length), 0);
  const length = pad4(48 + directory.length + compressed.length);
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x774f4632); // 'wOF2'
  view.setUint32(4, flavor);
  view.setUint32(8, length);
  view.setUint16(12, tables.length);
  view.setUint32(16, sfntSize);
  view.setUint32(20, compressed.length);
  view.setUint16(24, 1); // the font's own version
  // Metadata and private blocks (offsets 28-47) stay empty.
  out.set(directory, 48);
  out.set(compressed, 48 + directory.length);
  return out;
}

export const FONTS_DIR = path.resolve(__dirname, '..', 'assets', 'fonts');

// Only the painters read the colour emoji face, and its glyphs are PNGs already: WOFF2 would
// ship the same ten megabytes twice, so the browser build takes the TTF.
const TTF_ONLY = new Set(['noto_color_emoji_400.ttf']);

function run() {
  const names = readdirSync(FONTS_DIR).filter((f) => f.endsWith('.ttf') && !TTF_ONLY.has(f));
  for (const name of names) {
    const ttf = new Uint8Array(readFileSync(path.join(FONTS_DIR, name)));
    const woff2 = encodeWoff2(ttf);
    writeFileSync(path.join(FONTS_DIR, name.replace(/\.ttf$/, '.woff2')), woff2);
    console.log(`${name}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

if (require.main === module) run();
