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
