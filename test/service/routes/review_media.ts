/*
 * Draws small two-colour PNG pictures in memory and serves them as an owner's attachments, so no
 * image files are needed. The route resolves the token, finds the attachment among that owner's
 * undeleted notes, checks its state and then has the picture drawn at full or thumbnail size. The
 * same id gives the same colours in both sizes.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import type { Reply, Router } from '../router';
import { ownerOf } from '../seed';
import type { StandInState } from '../state';

const VIEWABLE = new Set(['stored', 'approved', 'clean']);
export const FULL_SIZE = { width: 240, height: 180 };
export const THUMB_SIZE = { width: 96, height: 96 };

/**
 * Holds the CRC-32 step for each byte value. For 128, seven shifts bring it down to 1 and the
 * eighth yields 0xedb88320. `>>> 0` makes the signed result of the XOR unsigned again.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starting from all ones and inverting at the end is part of the CRC-32 that PNG uses; no bytes at
 * all give 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, hence `subarray(4)`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of a sky-over-sea picture whose colours follow the attachment id. */
export function mediaPng(id: string, size: { width: number; height: number }): Buffer {
  const h = createHash('sha256').update(id).digest();
  const sky = [h[0] ?? 0, h[1] ?? 0, h[2] ?? 0];
  const sea = [h[3] ?? 0, h[4] ?? 0, h[5] ?? 0];
  const { width, height } = size;
  // Each row starts with a filter byte, 0 for none, so 240 by 180 takes (720 + 1) * 180 = 129780
  // bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const at = y * (width * 3 + 1);
    rows[at] = 0;
    // At height 180 rows 0 to 107 are sky and 108 to 179 sea.
    const colour = y < height * 0.6 ? sky : sea;
    for (let x = 0; x < width; x++) {
      rows[at + 1 + x * 3] = colour[0]!;
      rows[at + 2 + x * 3] = colour[1]!;
      rows[at + 3 + x * 3] = colour[2]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB. The last three header bytes stay 0:
  // standard compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The service answers every refusal alike, so a stranger learns nothing about which ids exist.
const NOT_HERE: Reply = { status: 404, body: { error: 'not_found' } };

/** Attachment pictures, on the origin beside the API, for the owner's own token only. */
export function registerReviewMedia(router: Router, state: StandInState): void {
  router.get('/api/review-media/:id', (req) => {
    const who = state.authenticate(req.headers.authorization);
    if (typeof who !== 'object') return NOT_HERE;
    const id = req.params['id'] ?? '';
    const owner = ownerOf(state, who.account.id);
    const attachment = owner.notes
      .filter((n) => !n.deleted)
      .flatMap((n) => n.attachments)
      .find((a) => a.id === id);
    if (!attachment || !VIEWABLE.has(attachment.state)) return NOT_HERE;
    const thumb = req.query.get('v') === 'thumb';
    return {
      headers: { 'content-type': 'image/png', 'cache-control': 'private, no-store' },
      body: mediaPng(id, thumb ? THUMB_SIZE : FULL_SIZE),
    };
  });
}
