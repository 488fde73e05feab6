/*
 * Names the host as Android and reports no page origin.
 */
import type { Host } from './host_port';

export const host: Host = {
  kind: 'android',
  pageOrigin: () => undefined,
};
