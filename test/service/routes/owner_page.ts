/*
 * Takes the owner's avatar, serves it publicly, and answers the page statistics and the follow-ups
 * switch. An upload is cut out of the raw multipart body, checked by size and leading bytes, and
 * stored under the lower-case username, where the public route looks it up. The version number
 * lives on the owner's record, apart from the picture itself.
 */
import { problem, type Reply, type Request, type Router } from '../router';
import { ownerOf } from '../seed';
import type { StandInState } from '../state';

import { authed, jsonBody, withEtag } from './kit';
import { settingsOf } from './settings';

/** The largest avatar the service takes: 2 MiB. */
export const AVATAR_MAX_BYTES = 2_097_152;

/**
 * `type` is worked out once at upload and kept, so serving needs no second look at the bytes.
 */
type Picture = { readonly bytes: Buffer; readonly type: string };

/**
 * Avatar refusals carry a `why` text and no error code, unlike the `problem` replies used
 * elsewhere here.
 */
const refused = (status: number, why: string): Reply => ({ status, body: { why } });

/** The bytes of the multipart field `name`, or none when the body has no such part. */
export function multipartField(req: Request, name: string): Buffer | undefined {
  const type = req.headers['content-type'] ?? '';
  // The boundary may be quoted or bare, which fills group 1 or group 2.
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (mark === undefined) return undefined;
  // Works on bytes throughout, since decoding a picture to text and back could damage it.
  const raw = req.rawBody;
  const delimiter = Buffer.from(`--${mark}`);
  let at = raw.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    const next = raw.indexOf(delimiter, start);
    // No further delimiter means that the closing one was reached or the body was cut short;
    // either way no complete part is left.
    if (next < 0) return undefined;
    const part = raw.subarray(start, next);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('latin1');
      // `name` goes into the pattern as it stands, so pass a plain word such as `avatar`.
      if (new RegExp(`name="${name}"`, 'i').test(head)) {
        // The part's content runs to the line break before the next delimiter.
        return part.subarray(headEnd + 4, part.length - 2);
      }
    }
    // Moves to the delimiter that ended this part, because it also opens the next.
    at = next;
  }
  return undefined;
}

/** What the picture's first bytes say it is; none for anything but JPEG, PNG and WebP. */
export function pictureType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  // `subarray` stops at the end of a short buffer, so fewer than eight bytes compare unequal
  // instead of throwing.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * The owner's avatar upload and the pictures it serves (on the origin, outside the API base),
 * the page statistics and the follow-ups switch.
 */
export function registerOwnerPage(router: Router, state: StandInState, base: string): void {
  const pictures = () => state.area('avatars', () => new Map<string, Picture>());

  router.post(
    '/api/avatar',
    authed(state, (req, { account }) => {
      const bytes = multipartField(req, 'avatar');
      if (bytes === undefined || bytes.length === 0) {
        return refused(400, 'Send the picture in the field "avatar".');
      }
      // The limit is inclusive: 2,097,152 bytes pass and one more gives 413. Size comes before
      // type, so an oversized file of the wrong kind also gets 413.
      if (bytes.length > AVATAR_MAX_BYTES) return refused(413, 'That picture is over 2 MB.');
      const type = pictureType(bytes);
      if (type === undefined) return refused(415, 'That is not a JPEG, PNG or WebP picture.');
      const owner = ownerOf(state, account.id);
      // Counted up only after the checks, so a refused upload leaves the version alone.
      owner.avatarVersion += 1;
      // An account without a username still gets a new version, but no picture is stored, as there
      // is no address to serve it from.
      if (account.username) pictures().set(account.username.toLowerCase(), { bytes, type });
      return { body: { version: owner.avatarVersion } };
    }),
  );

  router.get('/avatar/:username', (req) => {
    // Lower-cased like the key at upload, so `/avatar/Sam` and `/avatar/sam` find the same
    // picture.
    const picture = pictures().get((req.params['username'] ?? '').toLowerCase());
    if (picture === undefined) return problem(404, 'not_found', 'No picture');
    return {
      headers: { 'content-type': picture.type, 'cache-control': 'public, max-age=60' },
      body: picture.bytes,
    };
  });

  router.get(
    `${base}/stats`,
    authed(state, (req, { account }) => {
      const owner = ownerOf(state, account.id);
      // Deleted notes count nowhere. Archived ones count in `total` but not in `unread`: with ten
      // live notes, two of them archived and unread, and three others unread, the result is 10, 3
      // and 2.
      const live = owner.notes.filter((n) => !n.deleted);
      return withEtag(req, {
        stats: {
          views: { recent: 1260 },
          searches: { recent: 48 },
          messages: {
            total: live.length,
            unread: live.filter((n) => n.readAt === undefined && !n.archived).length,
            archived: live.filter((n) => n.archived).length,
          },
          windowDays: 30,
        },
      });
    }),
  );

  router.put(
    `${base}/settings/follow-ups`,
    authed(state, (req, { account }) => {
      const enabled = jsonBody(req)['enabled'];
      if (typeof enabled !== 'boolean') {
        return problem(400, 'invalid_follow_ups', 'Say whether follow-ups are on.');
      }
      // Writes to the same settings record that the notification routes use.
      settingsOf(state, account.id).followUpsEnabled = enabled;
      return { body: { enabled } };
    }),
  );
}
