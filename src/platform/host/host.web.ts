/*
 * Names the host as web and reads the page's origin when asked.
 */
import type { Host } from './host_port';

export const host: Host = {
  kind: 'web',
  pageOrigin: () => {
    const origin = globalThis.location?.origin;
    // An opaque origin reads as the text 'null', which is no usable address.
    return origin && origin !== 'null' ? origin : undefined;
  },
};
