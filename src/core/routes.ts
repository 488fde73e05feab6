import type { FeedRow, InboxRow } from '@/data/models';

/**
 * Every route pattern of the app, in the order in which a location is tried against them. A
 * pattern nests under the nearest pattern before it that is a prefix of it, so "/inbox/:id"
 * opens over "/inbox"; a call's location comes before ":id" or it would open as a note.
 */
export const ROUTE_PATTERNS = [
  '/',
  '/sign-in',
  '/welcome',
  '/intro',
  '/inbox',
  '/inbox/calls/:callId',
  '/inbox/:id',
  '/senders/:id',
  '/settings',
  '/settings/page',
  '/settings/calls',
  '/settings/notifications',
  '/settings/replies',
  '/settings/account',
  '/settings/about',
  '/notifications',
  '/notifications/:id',
  '/profile',
  '/search',
  '/calls',
  '/drafts',
  '/people/:username',
  '/share',
] as const;

/** A route pattern as declared ("/inbox/:id", not "/inbox/42"). */
export type RoutePattern = (typeof ROUTE_PATTERNS)[number];

/**
 * The extra each route takes, by pattern. A feature that owns a route's extra adds its entry
 * where the extra is declared (`declare module '@/core/routes'`), so that core names no feature.
 */
export interface RouteExtras {
  /** The row the note was opened from, shown while the note loads. */
  '/inbox/:id': InboxRow;
  '/notifications/:id': FeedRow;
}

type ParamNames<P extends string> = P extends `${string}:${infer N}/${infer Rest}`
  ? N | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer N}`
    ? N
    : never;

/** The kind of extra a route's page is opened with; none for most routes. */
export type ExtraOf<P extends RoutePattern> = P extends keyof RouteExtras
  ? RouteExtras[P]
  : undefined;

/** What a route needs to make its location: its path parameters, a query, its extra. */
export type LocationParts<P extends RoutePattern> = ([ParamNames<P>] extends [never]
  ? { readonly params?: undefined }
  : { readonly params: { readonly [K in ParamNames<P>]: string } }) & {
  readonly query?: Readonly<Record<string, string>>;
  readonly extra?: ExtraOf<P>;
};

declare const madeByLocationOf: unique symbol;

/**
 * An app location built from the route table: the path to open and the extra that goes with
 * it. Only `locationOf` makes one, so a navigation call takes no hand-written path.
 */
export type AppLocation<P extends RoutePattern = RoutePattern> = {
  readonly pattern: P;
  /** Path and query, each parameter encoded once. */
  readonly path: string;
  readonly extra: ExtraOf<P> | undefined;
  readonly [madeByLocationOf]: true;
};

/**
 * The location of `pattern` with its parameters filled in, each encoded so that a "/" or a "?"
 * inside it stays inside it (the router decodes each once), and the route's own kind of extra.
 */
export function locationOf<P extends RoutePattern>(
  pattern: P,
  ...[parts]: ParamNames<P> extends never ? [LocationParts<P>?] : [LocationParts<P>]
): AppLocation<P> {
  const params = (parts?.params ?? {}) as Readonly<Record<string, string>>;
  const path = pattern.replace(/:([A-Za-z]+)/g, (_, name: string) =>
    encodeURIComponent(params[name] ?? ''),
  );
  const query = new URLSearchParams(parts?.query ?? {}).toString();
  const location = { pattern, path: query === '' ? path : `${path}?${query}`, extra: parts?.extra };
  return location as AppLocation<P>;
}

/** The inbox, where the app opens and where a back with nothing below goes. */
export const INBOX = locationOf('/inbox');
