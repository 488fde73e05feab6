import { APP_CALLBACK } from '@/platform/browser_auth/browser_auth_port';

/**
 * Where the platform shows the app's location and where it hands one in: the browser's address
 * bar and history on the web, the link that launched the app on the phone.
 */
export type AddressBar = {
  /** The path and query the app was opened at; undefined when the platform named none. */
  startRoute(): string | undefined;
  /**
   * Shows `location` as the current address, as a new history entry (`push`) or in place of
   * the current one (`replace`). `depth` is the number of app entries below it.
   */
  show(location: string, how: 'push' | 'replace', depth: number): void;
  /** Steps the history back by `steps` entries; one visit follows. */
  back(steps: number): void;
  /**
   * The owner moved through the history outside the app (the browser's back and forward
   * buttons): the entry's location and, for an entry the app made, its depth.
   */
  onVisit(listener: (location: string, depth: number | undefined) => void): () => void;
};

/**
 * The start route of a launch link: its path and query. A link of the app's own scheme names
 * its first segment as the host ("korvex://inbox/abc"). The sign-in callback is not a place
 * to open: it only carries a sign-in's answer.
 */
export function startRouteOf(link: string | null | undefined): string | undefined {
  if (!link) return undefined;
  if (link === APP_CALLBACK || link.startsWith(`${APP_CALLBACK}?`)) return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  const path = web ? url.pathname : `/${url.host}${url.pathname}`;
  const route = `${path.replace(/\/{2,}/g, '/')}${url.search}`;
  return route === '/' || route === '' ? undefined : route;
}
