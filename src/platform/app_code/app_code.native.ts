import type { AppCode } from './app_code_port';

export const appCode: AppCode = { ready: () => Promise.resolve(), preload: () => {} };
