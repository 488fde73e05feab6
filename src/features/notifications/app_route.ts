import { INBOX, locationOf, type AppLocation } from '@/core/routes';
import type { FeedRow } from '@/data/models';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';

// Paths of the service's web site (in notifications and search hits) as app locations.

/** How a notification kind looks in the feed and the detail. */
export type FeedLook = { readonly glyph: Glyph; readonly label: string; readonly tint: string };

const LOOKS: ReadonlyMap<string, FeedLook> = new Map([
  ['message.new', { glyph: Glyph.envelope, label: 'New message', tint: PaperColors.peachPale }],
  ['call.request', { glyph: Glyph.phone, label: 'Call', tint: PaperColors.mintPale }],
  ['profile.view', { glyph: Glyph.eye, label: 'Page view', tint: PaperColors.sky }],
  ['profile.search', { glyph: Glyph.search, label: 'Search', tint: PaperColors.sky }],
  ['announcement', { glyph: Glyph.bell, label: 'From korvex', tint: PaperColors.lemon }],
  ['report.new', { glyph: Glyph.flag, label: 'Safety', tint: PaperColors.orchidPale }],
  ['scan.flagged', { glyph: Glyph.flag, label: 'Safety', tint: PaperColors.orchidPale }],
  ['attachment.pending', { glyph: Glyph.image, label: 'Attachment', tint: PaperColors.orchidPale }],
]);

const ACTIVITY: FeedLook = {
  glyph: Glyph.activity,
  label: 'Activity',
  tint: PaperColors.paperLight,
};

export function feedLook(event: string): FeedLook {
  return LOOKS.get(event) ?? ACTIVITY;
}

// Only lets a bare path parse; the host a full link names is never read.
const BASE = 'http://link.invalid';

/**
 * The longest link read. The service's links are short; the URL class of the phone's runtime
 * takes seconds over a long one, so a longer link is refused before it is parsed.
 */
export const MAX_LINK = 2048;

/** The decoded segments of a web path, or undefined when it does not parse. */
function segmentsOf(webPath: string): string[] | undefined {
  if (webPath.length > MAX_LINK) return undefined;
  let path: string;
  try {
    path = new URL(webPath, BASE).pathname;
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  // Split the raw path, so that an encoded "/" stays inside its segment.
  for (const raw of path.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      // A broken escape: the path as a whole does not parse.
      return undefined;
    }
    // Empty and dot segments name nothing: a browser would fold them away.
    if (segment !== '' && segment !== '.' && segment !== '..') segments.push(segment);
  }
  return segments;
}

/**
 * The app location that shows what a path (or full link) of the web site shows; undefined when
 * no screen of the app does. What does not parse leads to the inbox.
 */
export function appRouteFor(webPath: string): AppLocation | undefined {
  const segments = segmentsOf(webPath);
  if (segments === undefined) return INBOX;
  const [first, second, third] = segments;
  const n = segments.length;
  if (n === 3 && first === 'inbox' && second === 'calls' && third !== undefined) {
    return locationOf('/inbox/calls/:callId', { params: { callId: third } });
  }
  if (n === 2 && first === 'inbox' && second !== undefined && second !== 'calls') {
    return locationOf('/inbox/:id', { params: { id: second } });
  }
  if (n === 2 && first === 'senders' && second !== undefined) {
    return locationOf('/senders/:id', { params: { id: second } });
  }
  if (first === 'settings') return locationOf('/settings');
  if (first === 'notifications') return locationOf('/notifications');
  if (first !== undefined && first !== 'inbox') return undefined;
  return INBOX;
}

/**
 * The path and query of a web link, so that a full link opens its own page on the site rather
 * than a page named after it. Whatever host it names is dropped; a link too long to read
 * leads to the site's home.
 */
export function webPathOf(link: string): string {
  if (link.length > MAX_LINK) return '/';
  try {
    const url = new URL(link, BASE);
    return `${url.pathname}${url.search}`;
  } catch {
    return link;
  }
}

/** Where a feed row opens without the detail in between: its note, call or the inbox. */
export function directRoute(row: Pick<FeedRow, 'event' | 'path'>): AppLocation | undefined {
  if (row.event !== 'message.new' && row.event !== 'call.request') return undefined;
  const route = appRouteFor(row.path);
  return route?.pattern.startsWith(INBOX.pattern) ? route : undefined;
}
