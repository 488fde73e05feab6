import { asJson } from '@/data/json';

import { type HttpFailure } from './http_client';

/** The one failure of a service call; screens show its `message` as it is. */
export class ApiProblem extends Error {
  static readonly offline = new ApiProblem(
    0,
    'offline',
    'You are offline. Showing what was saved on this phone.',
  );
  static readonly timeout = new ApiProblem(
    0,
    'timeout',
    'korvex is taking too long to answer. Try again in a moment.',
  );

  override readonly name = 'ApiProblem';

  constructor(
    /** 0 when no answer came. */
    readonly statusCode: number,
    readonly code: string,
    override readonly message: string,
    readonly title?: string,
  ) {
    super(message);
  }

  /** No answer came in time: the cached copy and the "No connection" look apply. */
  get isOffline(): boolean {
    return this.code === 'offline' || this.code === 'timeout';
  }

  override toString(): string {
    return `ApiProblem(${this.statusCode}, ${this.code})`;
  }

  /** The problem of an answer with this status and decoded body; never throws. */
  static fromJson(status: number, body: unknown): ApiProblem {
    const fallback = defaultsFor(status);
    const map = asJson(body);
    const code = firstPresent(map, ['code', 'error', 'reason']);
    const message = firstPresent(map, ['detail', 'why', 'message']);
    const title = map['title'];
    return new ApiProblem(
      status,
      typeof code === 'string' ? code : fallback.code,
      typeof message === 'string' && message !== '' ? message : fallback.message,
      typeof title === 'string' ? title : undefined,
    );
  }
}

/** The problem that a failed request of the HTTP client stands for. */
export function problemOf(failure: HttpFailure): ApiProblem {
  switch (failure.kind) {
    case 'connectionError':
      return ApiProblem.offline;
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return ApiProblem.timeout;
    default:
      // Socket errors are already connection errors; whatever else came without an answer
      // (cancelled, bad certificate, other) still means the service was not heard.
      if (failure.answer === undefined) return ApiProblem.offline;
      return ApiProblem.fromJson(failure.answer.status, failure.answer.body);
  }
}

// The first key whose value is not null wins, whatever its type: a later key is not a
// fallback for an unusable earlier one.
function firstPresent(map: Readonly<Record<string, unknown>>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

const REFUSED = 'The request was refused.';

function defaultsFor(status: number): { code: string; message: string } {
  switch (status) {
    case 400:
      return { code: 'invalid_body', message: REFUSED };
    case 401:
      return { code: 'unauthenticated', message: 'Your session ended. Sign in again.' };
    case 403:
      return { code: 'forbidden', message: 'That is not something this account can do.' };
    case 404:
      return { code: 'not_found', message: 'That is not here any more.' };
    case 409:
      return { code: 'conflict', message: REFUSED };
    case 413:
      return { code: 'too_large', message: REFUSED };
    case 429:
      return { code: 'rate_limited', message: 'Too many tries. Wait a moment and try again.' };
    case 503:
      return { code: 'unavailable', message: 'That part of korvex is not available right now.' };
  }
  if (status >= 500) {
    return { code: 'internal', message: 'Something went wrong on our side. Try again soon.' };
  }
  return { code: 'rejected', message: REFUSED };
}
