import { ApiClient } from '@/core/api/api_client';
import { FaceStore } from '@/core/faces/face_store';

/** The process-wide statics the app sets at start-up. */
export type ProcessStatics = {
  faceStore: FaceStore | undefined;
  upgradeRequiredHook: typeof ApiClient.upgradeRequiredHook;
};

function read(): ProcessStatics {
  return { faceStore: FaceStore.shared, upgradeRequiredHook: ApiClient.upgradeRequiredHook };
}

function write(values: Partial<ProcessStatics>): void {
  if ('faceStore' in values) FaceStore.shared = values.faceStore;
  if ('upgradeRequiredHook' in values) ApiClient.upgradeRequiredHook = values.upgradeRequiredHook;
}

/**
 * Call at the top of a test file: every test starts with the statics as they were when the
 * file loaded and gives them back that way, whatever the test or the code under it set.
 * `set` changes them for the current test.
 */
export function keepProcessStatics(): { set(values: Partial<ProcessStatics>): void } {
  const original = read();
  beforeEach(() => write(original));
  afterEach(() => write(original));
  return { set: write };
}
