import http from 'node:http';

import { Skia } from '@shopify/react-native-skia';

import { pixelsOf } from '../../support/canvas_pixels';
import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

const standIn = standInForTest();

/** The answer's status, type and raw bytes. */
function getTile(path: string, authorization?: string) {
  return new Promise<{ status: number; type?: string; bytes: Buffer }>((resolve, reject) => {
    const req = http.get(
      `${standIn.origin}${path}`,
      { headers: authorization ? { authorization } : {} },
      (res) => {
        // The body is kept as raw buffers until the end, since decoding it as text would corrupt
        // the PNG.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending until the test timed out.
    req.on('error', reject);
  });
}

// Dhaka's tiles: 11/1538/884 and 14/12306/7075.
describe('stand-in GET /tiles/{z}/{x}/{y}', () => {
  it.each(['/tiles/11/1538/884', '/tiles/14/12306/7075', '/tiles/3/6/3'])(
    'draws %s round the seeded notes as a 256-pixel PNG',
    async (path) => {
      const res = await getTile(path, `Bearer ${standIn.token}`);
      expect(res.status).toBe(200);
      expect(res.type).toBe('image/png');
      const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(res.bytes)));
      expect([image?.width(), image?.height()]).toEqual([256, 256]);
      // The PNG has no alpha channel, so a decoded pixel must come out fully opaque.
      expect(pixelsOf(image!).at(128, 128)[3]).toBe(255);
    },
  );

  // The header is built by a function because the token is read when the test runs, not when this
  // table is made.
  it.each<[string, string, (t: string) => string | undefined]>([
    ['off the seeded area', '/tiles/11/0/0', (t) => `Bearer ${t}`],
    ['past the last column', '/tiles/3/8/3', (t) => `Bearer ${t}`],
    ['past the deepest level', '/tiles/20/0/0', (t) => `Bearer ${t}`],
    ['not a number', '/tiles/11/x/884', (t) => `Bearer ${t}`],
    ['without a token', '/tiles/11/1538/884', () => undefined],
    ['with a forged token', '/tiles/11/1538/884', (t) => `Bearer ${t}x`],
  ])('answers 404 %s', async (_, path, auth) => {
    expect((await getTile(path, auth(standIn.token))).status).toBe(404);
  });

  it('answers 404 to a token that has expired', async () => {
    await request(`${standIn.origin}/__control/tokens`, {
      method: 'POST',
      body: { expireAll: true },
    });
    // This address and token are the ones the drawing test uses, so expiry is what turns the
    // answer into a 404.
    expect((await getTile('/tiles/11/1538/884', `Bearer ${standIn.token}`)).status).toBe(404);
  });
});
