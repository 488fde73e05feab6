import type { AppCode, LaterCode } from './app_code_port';

const preloaded = new Set<LaterCode>();

// One bundle: everything is at hand already.
export const appCode: AppCode = {
  ready: () => Promise.resolve([...preloaded]),
  preload: (name) => void preloaded.add(name),
};
