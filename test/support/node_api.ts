// Jest-only: the app's HTTP stack over Node. The end-to-end runner, outside Jest, uses http.ts.
import type { AxiosAdapter } from 'axios';

import { ApiClient } from '@/core/api/api_client';
import { buildHttpClient } from '@/core/api/http_client';
import type { ResponseCache } from '@/core/cache/response_cache';

/** Jest resolves axios to its browser build and Node has no XHR: tests send through this. */
export const nodeAdapter: AxiosAdapter = jest
  .requireActual<{ getAdapter(name: string): AxiosAdapter }>('axios/dist/node/axios.cjs')
  .getAdapter('http');

/**
 * An API client on the service at `origin` that sends `accessToken` (nothing when absent),
 * never refreshes it and keeps no cache: for the calls that never read through one.
 */
export function plainApiClient(origin: string, accessToken?: string): ApiClient {
  return new ApiClient(
    buildHttpClient(`${origin}/api/v1`, { adapter: nodeAdapter }),
    { accessToken: async () => accessToken, refresh: async () => undefined },
    null as unknown as ResponseCache,
  );
}
