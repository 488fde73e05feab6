/*
 * Tells a build whether it is current and keeps a log of reported opens. Both routes work on one
 * area of the shared state, created with defaults on first use; changing that object changes the
 * next version answer. The version check tries the strictest threshold first, so a build gets one
 * status even when it is below several.
 */
import { problem, type Router } from '../router';
import type { StandInState } from '../state';

export type AppOpen = Record<string, string> & { installId: string };

export type AppArea = {
  /** The newest version; older builds are told an update is available. */
  latestVersion: string;
  /** Builds below it are told they stop working at `deadline`. */
  soonBelow: string | null;
  /**
   * Sent only along with 'update_soon', and only when set.
   */
  deadline: number | null;
  /** Builds below it are refused. */
  requiredBelow: string | null;
  message: string | null;
  updateUrl: string | null;
  opens: { report: AppOpen; authorized: boolean }[];
};

/** The stand-in's idea of the app's releases, and the opens it was told about. */
export function appArea(state: StandInState): AppArea {
  return state.area<AppArea>('app', () => ({
    latestVersion: '1.0.0',
    soonBelow: null,
    deadline: null,
    requiredBelow: null,
    message: null,
    updateUrl: null,
    opens: [],
  }));
}

/**
 * Exactly three numeric parts: '1.2' and '1.2.3-beta' are both refused.
 */
const VERSION = /^\d+\.\d+\.\d+$/;

/**
 * Compares part by part as numbers, since text order would put 1.10.0 before 1.9.0. Here the
 * second parts give 10 - 9 = 1, so 1.10.0 is newer.
 */
function compare(a: string, b: string): number {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function registerApp(router: Router, state: StandInState, base: string): void {
  router.get(`${base}/app/version`, (req) => {
    const platform = req.query.get('platform');
    const version = req.query.get('version') ?? '';
    if (platform !== 'android') return problem(400, 'invalid_platform', 'Unknown platform.');
    if (!VERSION.test(version)) return problem(400, 'invalid_version', 'Unknown version.');
    const area = appArea(state);
    let status = 'current';
    // Strictly below: with a threshold of 2.0.0, 1.9.9 is refused while 2.0.0 itself passes.
    if (area.requiredBelow !== null && compare(version, area.requiredBelow) < 0) {
      status = 'update_required';
    } else if (area.soonBelow !== null && compare(version, area.soonBelow) < 0) {
      status = 'update_soon';
    } else if (compare(version, area.latestVersion) < 0) {
      status = 'update_available';
    }
    const body: Record<string, unknown> = { status, latestVersion: area.latestVersion };
    if (status === 'update_soon' && area.deadline !== null) body['deadline'] = area.deadline;
    if (area.message !== null) body['message'] = area.message;
    if (area.updateUrl !== null) body['updateUrl'] = area.updateUrl;
    return { body };
  });

  router.post(`${base}/app/opens`, (req) => {
    const b = req.body;
    if (
      !isMap(b) ||
      typeof b['installId'] !== 'string' ||
      !/^[0-9a-f]{32}$/.test(b['installId']) ||
      b['platform'] !== 'android' ||
      typeof b['appVersion'] !== 'string' ||
      Object.values(b).some((v) => typeof v !== 'string')
    ) {
      return problem(400, 'invalid_body', 'An open needs an install id, a platform and a version.');
    }
    // `authorized` records that a header was present, not that its token is valid. The check above
    // requires string values throughout, which is what lets the cast to `AppOpen` hold.
    appArea(state).opens.push({
      report: b as AppOpen,
      authorized: req.headers.authorization !== undefined,
    });
    return { body: { ok: true } };
  });
}
