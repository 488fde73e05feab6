import { INBOX, ROUTE_PATTERNS, type RoutePattern } from '@/core/routes';
import { appLocationForWebLink } from '@/core/web_links';
import { FeedRow, InboxRow } from '@/data/models';
import type { OnboardingStatus } from '@/features/onboarding';
// The records alone: the share feature's screens are no concern of the route logic.
import {
  DraftLaunch,
  MessageSubject,
  ProfileSubject,
  type ShareSubject,
} from '@/features/share/share_subject';

// The redirect's own routes.
const SIGN_IN = '/sign-in' satisfies RoutePattern;
const WELCOME = '/welcome' satisfies RoutePattern;

/** How a page comes in: the app's fade-through, the card maker's zoom, or the navigator's own. */
export type Transition = 'fade' | 'zoom' | 'default';

/**
 * One route of the table. `pattern` is the full pattern ("/inbox/:id"); a child route's page
 * lies over its parent's when a location is opened with `go`.
 */
export type AppRoute = {
  readonly pattern: RoutePattern;
  readonly transition: Transition;
  /** A route that shows no page of its own but sends the location on. */
  readonly redirectTo?: string;
};

const TRANSITIONS: Readonly<Partial<Record<RoutePattern, Transition>>> = {
  [SIGN_IN]: 'fade',
  [WELCOME]: 'fade',
  '/intro': 'fade',
  '/inbox': 'fade',
  '/share': 'zoom',
};

const REDIRECTS: Readonly<Partial<Record<RoutePattern, string>>> = { '/': INBOX.path };

type Node = { readonly route: AppRoute; readonly segments: readonly string[]; children: Node[] };

const segmentsOf = (pattern: string) => pattern.split('/').filter((s) => s !== '');

function isUnder(parent: Node, pattern: string): boolean {
  const above = parent.route.pattern;
  return above !== '/' && pattern.startsWith(`${above}/`);
}

function build(patterns: readonly RoutePattern[]): Node[] {
  const roots: Node[] = [];
  // The open line of ancestors, the outermost first.
  const line: Node[] = [];
  for (const pattern of patterns) {
    let parent = line.at(-1);
    while (parent && !isUnder(parent, pattern)) {
      line.pop();
      parent = line.at(-1);
    }
    const redirectTo = REDIRECTS[pattern];
    const node: Node = {
      route: {
        pattern,
        transition: TRANSITIONS[pattern] ?? 'default',
        ...(redirectTo === undefined ? {} : { redirectTo }),
      },
      segments: segmentsOf(pattern).slice(parent ? segmentsOf(parent.route.pattern).length : 0),
      children: [],
    };
    (parent ? parent.children : roots).push(node);
    line.push(node);
  }
  return roots;
}

const TREE: readonly Node[] = build(ROUTE_PATTERNS);

function flatten(nodes: readonly Node[]): AppRoute[] {
  return nodes.flatMap((n) => [n.route, ...flatten(n.children)]);
}

/** Every route, in the order in which it is declared. */
export const APP_ROUTES: readonly AppRoute[] = Object.freeze(flatten(TREE));

/** An app location split at its query. */
export type SplitLocation = {
  /** The path as given, still encoded; no trailing "/" (except the root). */
  readonly path: string;
  /** The query without its "?"; empty when there is none. */
  readonly search: string;
  /** Path and query as one location. */
  readonly location: string;
};

/** Splits a location; a fragment is dropped and a trailing "/" changes nothing. */
export function splitLocation(location: string): SplitLocation {
  const noFragment = location.split('#', 1)[0] ?? '';
  const at = noFragment.indexOf('?');
  let path = at < 0 ? noFragment : noFragment.slice(0, at);
  const search = at < 0 ? '' : noFragment.slice(at + 1);
  if (!path.startsWith('/')) path = `/${path}`;
  path = path.replace(/\/+$/, '') || '/';
  return { path, search, location: search === '' ? path : `${path}?${search}` };
}

function decodeOnce(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" that encodes nothing is taken as written.
    return segment;
  }
}

/** One level of a match: the route and the part of the path it matched. */
export type RouteMatch = { readonly route: AppRoute; readonly path: string };

/** What a location matched: one match per level, the outermost first. */
export type MatchList = {
  readonly matches: readonly RouteMatch[];
  /** The path parameters, each decoded once. */
  readonly params: Readonly<Record<string, string>>;
  /** The first value of each query parameter. */
  readonly query: Readonly<Record<string, string>>;
  readonly location: string;
};

function matchNodes(
  nodes: readonly Node[],
  segments: readonly string[],
  from: number,
  base: string,
): { matches: RouteMatch[]; params: Record<string, string> } | undefined {
  for (const node of nodes) {
    if (from + node.segments.length > segments.length) continue;
    const params: Record<string, string> = {};
    const ok = node.segments.every((want, i) => {
      // In range: the node's segments fit in what is left, checked above.
      const got = segments[from + i] ?? '';
      if (want.startsWith(':')) {
        if (got === '') return false;
        params[want.slice(1)] = decodeOnce(got);
        return true;
      }
      return got === want;
    });
    if (!ok) continue;
    const end = from + node.segments.length;
    const path = `${base}/${segments.slice(from, end).join('/')}`.replace(/\/+$/, '') || '/';
    const here: RouteMatch = { route: node.route, path };
    if (end === segments.length) return { matches: [here], params };
    const deeper = matchNodes(node.children, segments, end, path === '/' ? '' : path);
    if (deeper)
      return { matches: [here, ...deeper.matches], params: { ...params, ...deeper.params } };
  }
  return undefined;
}

/** The routes a location matches, or undefined when it matches none. */
export function matchLocation(location: string): MatchList | undefined {
  const split = splitLocation(location);
  const segments = split.path === '/' ? [] : split.path.slice(1).split('/');
  const found = matchNodes(TREE, segments, 0, '');
  if (!found) return undefined;
  const query: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(split.search)) if (!(k in query)) query[k] = v;
  return { matches: found.matches, params: found.params, query, location: split.location };
}

/** The redirect's answer: the remembered location afterwards, and where to go instead. */
export type RouteDecision = {
  readonly remembered: string | undefined;
  /** Undefined: stay where the request goes. */
  readonly redirect: string | undefined;
};

/**
 * The global redirect. Sends web-site addresses to their app location, a signed-out owner to
 * the sign-in screen (remembering where they were going), an owner without a username to the
 * welcome screen, and a signed-in owner away from those two screens.
 */
export function routeDecision(
  path: string,
  gate: OnboardingStatus,
  remembered: string | undefined,
  signedIn: boolean,
  address: string,
): RouteDecision {
  const stay: RouteDecision = { remembered, redirect: undefined };
  const webLink = appLocationForWebLink(address);
  if (webLink !== undefined) return { remembered, redirect: webLink };
  if (signedIn) {
    if (gate === 'needed') return path === WELCOME ? stay : { remembered, redirect: WELCOME };
    if (path === SIGN_IN || (path === WELCOME && gate === 'ready')) {
      return { remembered: undefined, redirect: remembered ?? INBOX.path };
    }
    return stay;
  }
  if (path === SIGN_IN) return stay;
  if (path === INBOX.path) return { remembered, redirect: SIGN_IN };
  const at = address.indexOf('?');
  const query = at < 0 ? '' : address.slice(at + 1);
  return { remembered: query === '' ? path : `${path}?${query}`, redirect: SIGN_IN };
}

/** The screens that take no arguments. */
export type ConstantScreen =
  | 'signIn'
  | 'welcome'
  | 'intro'
  | 'inbox'
  | 'settings'
  | 'pageSettings'
  | 'callSettings'
  | 'notificationSettings'
  | 'replySettings'
  | 'accountSettings'
  | 'about'
  | 'notifications'
  | 'profile'
  | 'search'
  | 'calls'
  | 'drafts';

/** A route's page as the screens take it: the screen and its arguments. */
export type PageArgs =
  | { readonly screen: ConstantScreen | 'notFound' }
  | { readonly screen: 'callDetail'; readonly callId: string }
  | { readonly screen: 'message'; readonly id: string; readonly preview: InboxRow | undefined }
  | { readonly screen: 'sender'; readonly id: string }
  | { readonly screen: 'notification'; readonly id: string; readonly row: FeedRow | undefined }
  | { readonly screen: 'person'; readonly username: string; readonly call: boolean }
  | {
      readonly screen: 'shareStudio';
      readonly subject: ShareSubject;
      readonly draftId: string | undefined;
    };

/** Every screen a page can show. */
export type Screen = PageArgs['screen'];

/** What the view of a screen is given: its arguments without the screen's name. */
export type ScreenProps<S extends Screen> = Omit<
  Extract<PageArgs, { readonly screen: S }>,
  'screen'
>;

type PageOf = (
  params: Readonly<Record<string, string>>,
  query: Readonly<Record<string, string>>,
  extra: unknown,
) => PageArgs;

const constant =
  (screen: ConstantScreen | 'notFound'): PageOf =>
  () => ({ screen });

function shareArgs(extra: unknown): PageArgs {
  if (extra instanceof DraftLaunch) {
    return { screen: 'shareStudio', subject: extra.subject, draftId: extra.draftId };
  }
  if (extra instanceof MessageSubject || extra instanceof ProfileSubject) {
    return { screen: 'shareStudio', subject: extra, draftId: undefined };
  }
  return { screen: 'shareStudio', subject: ProfileSubject.instance, draftId: undefined };
}

// Keyed by every pattern, so a new route cannot be left without a page.
const PAGE_OF: { readonly [P in RoutePattern]: PageOf } = {
  // Sends the location on and never shows a page of its own.
  '/': constant('notFound'),
  [SIGN_IN]: constant('signIn'),
  [WELCOME]: constant('welcome'),
  '/intro': constant('intro'),
  '/inbox': constant('inbox'),
  '/inbox/calls/:callId': (params) => ({ screen: 'callDetail', callId: params['callId'] ?? '' }),
  '/inbox/:id': (params, _query, extra) => ({
    screen: 'message',
    id: params['id'] ?? '',
    preview: extra instanceof InboxRow ? extra : undefined,
  }),
  '/senders/:id': (params) => ({ screen: 'sender', id: params['id'] ?? '' }),
  '/settings': constant('settings'),
  '/settings/page': constant('pageSettings'),
  '/settings/calls': constant('callSettings'),
  '/settings/notifications': constant('notificationSettings'),
  '/settings/replies': constant('replySettings'),
  '/settings/account': constant('accountSettings'),
  '/settings/about': constant('about'),
  '/notifications': constant('notifications'),
  '/notifications/:id': (params, _query, extra) => ({
    screen: 'notification',
    id: params['id'] ?? '',
    row: extra instanceof FeedRow ? extra : undefined,
  }),
  '/profile': constant('profile'),
  '/search': constant('search'),
  '/calls': constant('calls'),
  '/drafts': constant('drafts'),
  '/people/:username': (params, query) => ({
    screen: 'person',
    username: params['username'] ?? '',
    call: query['call'] === '1',
  }),
  '/share': (_params, _query, extra) => shareArgs(extra),
};

/**
 * The screen for a route with its parameters and extra. An extra of another kind than the
 * route takes counts as none.
 */
export function pageArgs(
  route: AppRoute | undefined,
  params: Readonly<Record<string, string>>,
  query: Readonly<Record<string, string>>,
  extra: unknown,
): PageArgs {
  if (!route) return { screen: 'notFound' };
  return PAGE_OF[route.pattern](params, query, extra);
}
