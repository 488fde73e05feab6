import {
  APP_CODE_ATTRIBUTE,
  APP_CODE_LATER_ATTRIBUTE,
  APP_CODE_SHARED_LATER_ATTRIBUTE,
  loaderAfter,
  onceUntilFailed,
  type AppCode,
  type LaterCode,
} from './app_code_port';

let loading: Promise<void> | undefined;
const preloaded = new Set<LaterCode>();

function run(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    // Compiled side by side, run in the page's order: the shared code before the chunks.
    script.async = false;
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`The app's code did not load: ${src}`));
    document.head.appendChild(script);
  });
}

// The page preloads these scripts rather than running them before the first frame (see
// scripts/web_page.ts). Run from the preloaded bytes, they only define modules: nothing of
// them is evaluated until the app asks for it.
function runAll(): Promise<void> {
  const links = document.querySelectorAll<HTMLLinkElement>(`link[${APP_CODE_ATTRIBUTE}]`);
  const sources = Array.from(links).flatMap((link) => link.getAttribute('href') ?? []);
  return Promise.all(sources.map(run)).then(
    () => undefined,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
}

const sharedLaterNote = () => document.querySelector(`meta[${APP_CODE_SHARED_LATER_ATTRIBUTE}]`);

// What some later chunks share and the first page does not need: run before the first of them.
const sharedLater = onceUntilFailed(() => {
  const href = sharedLaterNote()?.getAttribute('content');
  return href ? run(href) : Promise.resolve();
});

const standsOnShared = (src: string) =>
  (sharedLaterNote()?.getAttribute('data-for') ?? '').split(' ').includes(src);

// Every chunk Metro loads later (a page's code, a library loaded when first used) goes through
// its loader: the ones that stand on the shared code wait for it.
let standing = false;
function standLaterChunksOnShared(): void {
  if (standing) return;
  const holder = globalThis as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${holder.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = holder[key];
  if (typeof load !== 'function') return;
  holder[key] = loaderAfter(load as (path: string) => Promise<void>, sharedLater, standsOnShared);
  standing = true;
}

const ran = new Map<LaterCode, Promise<void>>();

// The chunks this start asked for ahead, each run once, after the shared code they stand on.
async function ready(): Promise<readonly LaterCode[]> {
  standLaterChunksOnShared();
  await (loading ??= runAll());
  const later = [...preloaded];
  await Promise.all(
    later.map((name) => {
      let running = ran.get(name);
      if (!running) {
        const href = laterAddress(name);
        // One that does not come is fetched again by the page that needs it.
        running = href
          ? loaderAfter(run, sharedLater, standsOnShared)(href).catch(() => void ran.delete(name))
          : Promise.resolve();
        ran.set(name, running);
      }
      return running;
    }),
  );
  return later;
}

function laterAddress(name: LaterCode): string | null | undefined {
  return document
    .querySelector(`meta[${APP_CODE_LATER_ATTRIBUTE}="${name}"]`)
    ?.getAttribute('content');
}

function preloadLink(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

let sharedFetched = false;

function preload(name: LaterCode): void {
  standLaterChunksOnShared();
  if (preloaded.has(name)) return;
  preloaded.add(name);
  const href = laterAddress(name);
  if (!href) return;
  // Fetched beside the chunk that stands on it.
  const shared = sharedLaterNote()?.getAttribute('content');
  if (shared && !sharedFetched && standsOnShared(href)) {
    sharedFetched = true;
    preloadLink(shared);
  }
  preloadLink(href);
}

export const appCode: AppCode = { ready, preload };
