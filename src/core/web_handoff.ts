import { appConfig } from '@/core/config';
import { browserProvider } from '@/core/device_providers';
import { provider, type Provider } from '@/core/provider_kit';
import type { Browser } from '@/platform/browser/browser_port';

/** Addresses of the service's web site, and opening web addresses in a browser. */
export class WebHandoff {
  private readonly origin: string;

  /** `webOrigin` is the site's origin, without the API path. */
  constructor(
    private readonly browser: Browser,
    webOrigin: string,
  ) {
    this.origin = new URL(webOrigin).origin;
  }

  /** Opens an http(s) address outside the app; anything else opens nothing and gives false. */
  async open(address: string | URL): Promise<boolean> {
    const href = webAddress(address);
    return href === undefined ? false : this.browser.openExternal(href);
  }

  /** Like `open`, in the in-app browser view. */
  async view(address: string | URL): Promise<boolean> {
    const href = webAddress(address);
    return href === undefined ? false : this.browser.openInApp(href);
  }

  /**
   * The site's address of `path` (which may carry a query). The path often comes from the
   * service, so it is only ever a path: nothing in it can name another host.
   */
  path(path: string): URL {
    const url = new URL(asRootedPath(path), this.origin);
    return url.origin === this.origin ? url : new URL('/', this.origin);
  }

  /** The web page of one note. */
  message(id: string): URL {
    return new URL(`/inbox/${encodeURIComponent(id)}`, this.origin);
  }
}

/**
 * Opens the site's page at `path` outside the app; whether it opened. It never fails: where no
 * browser opens, the app just stays as it is.
 */
export function openWebPage(
  handoff: Pick<WebHandoff, 'open' | 'path'>,
  path: string,
): Promise<boolean> {
  return handoff.open(handoff.path(path)).catch(() => false);
}

function webAddress(address: string | URL): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
}

// The address parser drops tabs and line breaks anywhere and controls or spaces in front, and
// reads "//" or "\\" at the start as a host; take those away first so the text stays a path.
function asRootedPath(path: string): string {
  let p = path.replace(/[\t\n\r]/g, '');
  let start = 0;
  while (start < p.length && p.charCodeAt(start) <= 0x20) start++;
  p = p.slice(start).replace(/^[/\\]+/, '');
  return `/${p}`;
}

export const webHandoffProvider: Provider<WebHandoff> = provider(
  (get) => new WebHandoff(get(browserProvider), appConfig.webOrigin),
);
