import { SessionStatus, type SessionChanges } from '@/core/auth/session_manager';
import { INBOX, type AppLocation } from '@/core/routes';
import type { LeaveGuard } from '@/design/widgets/back_navigation';
import type { OnboardingStatus } from '@/features/onboarding';

import {
  matchLocation,
  routeDecision,
  splitLocation,
  type AppRoute,
  type MatchList,
} from './router';

/** What the router needs of the session manager. */
export type SessionSource = {
  readonly status: SessionStatus;
  readonly changes: SessionChanges;
};

/** What the router needs of the onboarding gate: its status and its changes. */
export type GateSource = {
  readonly status: OnboardingStatus;
  subscribe(listener: (status: OnboardingStatus) => void): () => void;
};

/** One page of the stack. */
export type Page = {
  /** Unique within the router, stable for the page's life. */
  readonly key: string;
  /** Undefined for the page of a location that matches no route. */
  readonly route: AppRoute | undefined;
  /** The location this page stands for. */
  readonly location: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: unknown;
  /** Put on top of the others by `push`, rather than made from a location by `go`. */
  readonly pushed: boolean;
};

export type RouterChange =
  | { readonly kind: 'go' }
  | { readonly kind: 'push' }
  | { readonly kind: 'pop'; readonly count: number };

export type RouterListener = (change: RouterChange) => void;

/** What going back did: took the top page away, left it to its guard, or found nothing below. */
export type BackOutcome = 'popped' | 'held' | 'none';

export type LocationRouterOptions = {
  readonly session: SessionSource;
  readonly gate: GateSource;
  /** The route the platform launched the app with; "/" or none opens the inbox. */
  readonly startRoute?: string;
};

// Redirects that keep redirecting give up here and show the page for unknown locations.
const REDIRECT_LIMIT = 5;

type Resolved = { readonly location: string; readonly matched: MatchList | undefined };

/**
 * The app's one router: its page stack, `go` and `push` through the redirect, `pop`, and a
 * fresh look at the redirect whenever the session or the onboarding gate changes.
 */
export class LocationRouter {
  private _pages: readonly Page[] = [];
  private _remembered: string | undefined;
  private nextKey = 0;
  private readonly listeners = new Set<RouterListener>();
  private readonly guards = new Map<string, LeaveGuard>();
  private asking: string | undefined;
  private readonly stops: (() => void)[];
  private disposed = false;

  constructor(private readonly options: LocationRouterOptions) {
    const start = options.startRoute;
    this._pages = this.pagesFor(
      this.resolve(start === undefined || splitLocation(start).path === '/' ? INBOX.path : start),
      undefined,
    );
    const refresh = () => this.refresh();
    this.stops = [options.session.changes.listen(refresh), options.gate.subscribe(refresh)];
  }

  /** The page stack, bottom first; never empty. */
  get pages(): readonly Page[] {
    return this._pages;
  }

  get top(): Page {
    const top = this._pages[this._pages.length - 1];
    if (!top) throw new Error('The page stack is never empty');
    return top;
  }

  /** The location on top. */
  get location(): string {
    return this.top.location;
  }

  /** Where a signed-out owner was going, to be opened after the sign-in. */
  get remembered(): string | undefined {
    return this._remembered;
  }

  canPop(): boolean {
    return this._pages.length > 1;
  }

  /** Replaces the stack with the pages of `to`. */
  go(to: AppLocation): void {
    this.goTo(to.path, to.extra);
  }

  /**
   * Replaces the stack with the pages of an address from outside the app (the browser's bar,
   * its back and forward), which may name no route.
   */
  goToAddress(address: string): void {
    this.goTo(address, undefined);
  }

  /** Puts the page of `to` on top; a location already on top is not stacked again. */
  push(to: AppLocation): void {
    if (this.disposed) return;
    const { path: location, extra } = to;
    const resolved = this.resolve(location);
    if (resolved.location === this.location) return;
    const leaf = resolved.matched?.matches[resolved.matched.matches.length - 1];
    this._pages = [
      ...this._pages,
      this.page(resolved, leaf?.route, resolved.location, extra, true),
    ];
    this.emit({ kind: 'push' });
  }

  private goTo(location: string, extra: unknown): void {
    if (this.disposed) return;
    this._pages = this.pagesFor(this.resolve(location), extra);
    this.emit({ kind: 'go' });
  }

  /** Takes the top page away; false when it is the only one. */
  pop(): boolean {
    if (this.disposed || !this.canPop()) return false;
    this._pages = this._pages.slice(0, -1);
    this.emit({ kind: 'pop', count: 1 });
    return true;
  }

  /**
   * The owner goes back (a back button, the system back, the browser's back): the top page's
   * guard is asked first when it holds, and the page goes only on its yes, if still on top.
   */
  back(): BackOutcome {
    if (this.disposed || !this.canPop()) return 'none';
    const key = this.top.key;
    const guard = this.guards.get(key);
    if (guard === undefined || !guard.holds()) {
      this.pop();
      return 'popped';
    }
    if (this.asking === key) return 'held';
    this.asking = key;
    const settle = (leave: boolean) => {
      if (this.asking === key) this.asking = undefined;
      if (leave && !this.disposed && this.top.key === key) this.pop();
    };
    guard.confirm().then(settle, () => settle(false));
    return 'held';
  }

  /** Puts `guard` on the page with `key`; gives its removal. */
  guard(key: string, guard: LeaveGuard): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  /** Whether the page with `key` is in the stack and its guard holds it there now. */
  holds(key: string): boolean {
    return this.pageByKey(key) !== undefined && this.guards.get(key)?.holds() === true;
  }

  /**
   * Follows a stack that the view has already shortened (the system back): keeps the pages
   * whose keys are given, when they are the bottom of the stack.
   */
  keepOnly(keys: readonly string[]): void {
    if (this.disposed || keys.length === 0 || keys.length >= this._pages.length) return;
    if (!keys.every((k, i) => this._pages[i]?.key === k)) return;
    const count = this._pages.length - keys.length;
    this._pages = this._pages.slice(0, keys.length);
    this.emit({ kind: 'pop', count });
  }

  pageByKey(key: string): Page | undefined {
    return this._pages.find((p) => p.key === key);
  }

  subscribe(listener: RouterListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops) stop();
    this.listeners.clear();
  }

  /** Runs the redirect again for the location on top; a different answer replaces the stack. */
  refresh(): void {
    if (this.disposed) return;
    const top = this.top;
    const resolved = this.resolve(top.location);
    if (resolved.location === top.location) return;
    this._pages = this.pagesFor(resolved, top.extra);
    this.emit({ kind: 'go' });
  }

  private resolve(requested: string): Resolved {
    let location = splitLocation(requested).location;
    for (let redirects = 0; redirects <= REDIRECT_LIMIT; redirects++) {
      const { path } = splitLocation(location);
      const decision = routeDecision(
        path,
        this.options.gate.status,
        this._remembered,
        this.options.session.status === SessionStatus.signedIn,
        location,
      );
      this._remembered = decision.remembered;
      const next = decision.redirect === undefined ? undefined : splitLocation(decision.redirect);
      if (next !== undefined && next.location !== location) {
        location = next.location;
        continue;
      }
      const matched = matchLocation(location);
      const redirectTo = matched?.matches[matched.matches.length - 1]?.route.redirectTo;
      if (redirectTo !== undefined) {
        location = redirectTo;
        continue;
      }
      return { location, matched };
    }
    return { location, matched: undefined };
  }

  /** One page per level of the match, so that a deep location keeps its parents below it. */
  private pagesFor(resolved: Resolved, extra: unknown): Page[] {
    const { matched } = resolved;
    if (!matched) return [this.page(resolved, undefined, resolved.location, extra, false)];
    return matched.matches.map((m, i) => {
      const last = i === matched.matches.length - 1;
      return this.page(resolved, m.route, last ? resolved.location : m.path, extra, false);
    });
  }

  private page(
    resolved: Resolved,
    route: AppRoute | undefined,
    location: string,
    extra: unknown,
    pushed: boolean,
  ): Page {
    const isLeaf = location === resolved.location;
    return Object.freeze({
      key: `page-${++this.nextKey}`,
      route,
      location,
      params: resolved.matched?.params ?? {},
      query: isLeaf ? (resolved.matched?.query ?? {}) : {},
      extra,
      pushed,
    });
  }

  private emit(change: RouterChange): void {
    for (const l of [...this.listeners]) l(change);
  }
}
