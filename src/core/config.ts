import { host } from '@/platform/host/host';

/** How the bundle was built: only development and test builds may talk plain http. */
export type BuildKind = 'development' | 'test' | 'release';

export type PushOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
};

export type AppConfig = {
  readonly build: BuildKind;
  /** The service, e.g. "https://korvex.app". */
  readonly serviceOrigin: string;
  /** serviceOrigin + "/api/v1". */
  readonly apiBase: string;
  /** The service's web site (settings pages, help, incidents). */
  readonly webOrigin: string;
  /** Where public links point ("<publicOrigin>/<username>"). */
  readonly publicOrigin: string;
  /** Raster tiles, with {z}, {x} and {y}. */
  readonly mapTiles: string;
  readonly push: PushOptions;
  readonly googleWebClientId: string;
  readonly googleAndroidClientId: string;
};

/** Names as they are set: EXPO_PUBLIC_KORVEX_<NAME>. */
export type ConfigInput = Partial<Record<ConfigKey, string | undefined>>;
type ConfigKey =
  | 'ENV'
  | 'ORIGIN'
  | 'WEB_ORIGIN'
  | 'PUBLIC_ORIGIN'
  | 'MAP_TILES'
  | 'PUSH_API_KEY'
  | 'PUSH_APP_ID'
  | 'PUSH_SENDER_ID'
  | 'PUSH_PROJECT_ID'
  | 'PUSH_STORAGE_BUCKET'
  | 'GOOGLE_WEB_CLIENT_ID'
  | 'GOOGLE_ANDROID_CLIENT_ID';

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

/** The stand-in service's default address for previews and tests. */
export const LOOPBACK_ORIGIN = 'http://127.0.0.1:8787';

function origin(setting: string, raw: string, build: BuildKind): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${setting} is not a valid address: "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${setting} must be an http(s) address: "${raw}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    throw new ConfigError(
      `${setting} must be an origin without path, query or credentials: "${raw}"`,
    );
  }
  if (url.protocol === 'http:' && build === 'release') {
    throw new ConfigError(`${setting} must use https in a release build: "${raw}"`);
  }
  return url.origin;
}

function buildKind(raw: string | undefined, dev: boolean): BuildKind {
  if (raw === undefined || raw === '') return dev ? 'development' : 'release';
  if (raw === 'development' || raw === 'test' || raw === 'release') return raw;
  throw new ConfigError(`EXPO_PUBLIC_KORVEX_ENV must be development, test or release: "${raw}"`);
}

/** Reads and checks every build constant; throws a ConfigError naming the bad setting. */
export function readConfig(
  input: ConfigInput,
  opts: { dev: boolean; pageOrigin?: string },
): AppConfig {
  const build = buildKind(input.ENV, opts.dev);
  const fallback = build === 'release' ? undefined : (opts.pageOrigin ?? LOOPBACK_ORIGIN);
  const must = (key: ConfigKey, def: string | undefined): string => {
    const v = input[key] || def;
    if (!v) throw new ConfigError(`EXPO_PUBLIC_KORVEX_${key} must be set in a release build`);
    return v;
  };
  const serviceOrigin = origin('EXPO_PUBLIC_KORVEX_ORIGIN', must('ORIGIN', fallback), build);
  const webOrigin = origin(
    'EXPO_PUBLIC_KORVEX_WEB_ORIGIN',
    must('WEB_ORIGIN', serviceOrigin),
    build,
  );
  const publicOrigin = origin(
    'EXPO_PUBLIC_KORVEX_PUBLIC_ORIGIN',
    must('PUBLIC_ORIGIN', webOrigin),
    build,
  );
  const mapTiles = must('MAP_TILES', `${serviceOrigin}/tiles/{z}/{x}/{y}`);
  origin(
    'EXPO_PUBLIC_KORVEX_MAP_TILES',
    new URL(mapTiles.replace(/\{[xyz]\}/g, '0')).origin,
    build,
  );
  return {
    build,
    serviceOrigin,
    apiBase: `${serviceOrigin}/api/v1`,
    webOrigin,
    publicOrigin,
    mapTiles,
    push: {
      apiKey: input.PUSH_API_KEY ?? '',
      appId: input.PUSH_APP_ID ?? '',
      messagingSenderId: input.PUSH_SENDER_ID ?? '',
      projectId: input.PUSH_PROJECT_ID ?? '',
      storageBucket: input.PUSH_STORAGE_BUCKET ?? '',
    },
    googleWebClientId: input.GOOGLE_WEB_CLIENT_ID ?? '',
    googleAndroidClientId: input.GOOGLE_ANDROID_CLIENT_ID ?? '',
  };
}

// Metro inlines EXPO_PUBLIC_* only for literal member reads, so each is spelled out.
const env: ConfigInput = {
  ENV: process.env.EXPO_PUBLIC_KORVEX_ENV ?? (process.env.NODE_ENV === 'test' ? 'test' : undefined),
  ORIGIN: process.env.EXPO_PUBLIC_KORVEX_ORIGIN,
  WEB_ORIGIN: process.env.EXPO_PUBLIC_KORVEX_WEB_ORIGIN,
  PUBLIC_ORIGIN: process.env.EXPO_PUBLIC_KORVEX_PUBLIC_ORIGIN,
  MAP_TILES: process.env.EXPO_PUBLIC_KORVEX_MAP_TILES,
  PUSH_API_KEY: process.env.EXPO_PUBLIC_KORVEX_PUSH_API_KEY,
  PUSH_APP_ID: process.env.EXPO_PUBLIC_KORVEX_PUSH_APP_ID,
  PUSH_SENDER_ID: process.env.EXPO_PUBLIC_KORVEX_PUSH_SENDER_ID,
  PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_KORVEX_PUSH_PROJECT_ID,
  PUSH_STORAGE_BUCKET: process.env.EXPO_PUBLIC_KORVEX_PUSH_STORAGE_BUCKET,
  GOOGLE_WEB_CLIENT_ID: process.env.EXPO_PUBLIC_KORVEX_GOOGLE_WEB_CLIENT_ID,
  GOOGLE_ANDROID_CLIENT_ID: process.env.EXPO_PUBLIC_KORVEX_GOOGLE_ANDROID_CLIENT_ID,
};

/** The app's build constants, checked once when first read. */
export const appConfig: AppConfig = readConfig(env, {
  dev: typeof __DEV__ !== 'undefined' && __DEV__,
  pageOrigin: host.pageOrigin(),
});
