import {
  APP_CODE_ATTRIBUTE,
  APP_CODE_LATER_ATTRIBUTE,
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

const ran = new Map<LaterCode, Promise<void>>();

// The chunks this start asked for ahead, each run once, after the shared code they stand on.
async function ready(): Promise<readonly LaterCode[]> {
  await (loading ??= runAll());
  const later = [...preloaded];
  await Promise.all(
    later.map((name) => {
      let running = ran.get(name);
      if (!running) {
        const href = laterAddress(name);
        // One that does not come is fetched again by the page that needs it.
        running = href ? run(href).catch(() => void ran.delete(name)) : Promise.resolve();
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

function preload(name: LaterCode): void {
  if (preloaded.has(name)) return;
  preloaded.add(name);
  const href = laterAddress(name);
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

export const appCode: AppCode = { ready, preload };
