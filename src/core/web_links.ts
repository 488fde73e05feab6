// Addresses of the service's web site that the platform hands to the app, turned into the app
// locations that show the same thing. Only path and query are read: the host is not trusted
// and never reaches the result.

import { locationOf } from './routes';

const SETTINGS_TABS: ReadonlyMap<string, string> = new Map([
  ['page', locationOf('/settings/page').path],
  ['calls', locationOf('/settings/calls').path],
  ['notifications', locationOf('/settings/notifications').path],
  ['replies', locationOf('/settings/replies').path],
  ['account', locationOf('/settings/account').path],
]);

const USERNAME_IN_PATH = /^[a-z0-9_]{1,32}$/;

type Address = { readonly path: string; readonly query: URLSearchParams; readonly search: string };

function addressOf(address: string): Address | undefined {
  try {
    // The base only lets a bare path parse; whatever host the address names is ignored.
    const url = new URL(address, 'http://link.invalid');
    return { path: url.pathname, query: url.searchParams, search: url.search };
  } catch {
    return undefined;
  }
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Split on the raw path, so an encoded "/" stays inside its segment. */
function segmentsOf(path: string): string[] {
  return path
    .split('/')
    .filter((s) => s !== '')
    .map(decoded);
}

/** A link to another owner's page, possibly asking to call them. */
export class PersonLink {
  constructor(
    /** Lower case, 1 to 32 of a-z, 0-9 and "_". */
    readonly username: string,
    readonly call: boolean,
  ) {}

  static parse(address: string): PersonLink | undefined {
    const a = addressOf(address);
    if (!a) return undefined;
    const segments = segmentsOf(a.path);
    const [first, second] = segments;
    if (segments.length !== 2 || first !== 'people' || second === undefined) return undefined;
    const username = second.toLowerCase();
    if (!USERNAME_IN_PATH.test(username)) return undefined;
    return new PersonLink(username, a.query.get('call') === '1');
  }

  get location(): string {
    const query = this.call ? { query: { call: '1' } } : {};
    return locationOf('/people/:username', { params: { username: this.username }, ...query }).path;
  }
}

/**
 * The app location for a web-site address, or undefined when it needs no change. The router
 * asks this of every location, its own included, so every result maps to undefined in turn.
 */
export function appLocationForWebLink(address: string): string | undefined {
  const a = addressOf(address);
  if (!a) return undefined;
  const segments = segmentsOf(a.path);
  const [first, second] = segments;
  switch (first) {
    case undefined:
      return undefined;
    case 'inbox':
      if (second === undefined) return undefined;
      if (segments.length === 3 && segments[2] === 'reply') return noteLocation(second);
      if (segments.length >= 4 && second !== 'calls') return noteLocation(second);
      return undefined;
    case 'settings': {
      if (segments.length !== 1) return undefined;
      const tab = a.query.get('tab');
      return tab === null ? undefined : SETTINGS_TABS.get(tab);
    }
    case 'login':
    case 'signup':
      return locationOf('/sign-in').path;
    case 'people': {
      const link = PersonLink.parse(address);
      if (!link) return locationOf('/search').path;
      const asGiven = a.search === '' ? a.path : `${a.path}${a.search}`;
      return asGiven === link.location ? undefined : link.location;
    }
    default:
      return undefined;
  }
}

function noteLocation(id: string): string {
  return locationOf('/inbox/:id', { params: { id } }).path;
}
