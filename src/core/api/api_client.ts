import { AppVersion } from '@/core/app_version';
import { type ResponseCache } from '@/core/cache/response_cache';
import { integer, isJsonObject } from '@/data/json';

import { ApiProblem, problemOf } from './api_problem';
import { type HttpAnswer, type HttpClient, HttpFailure, type HttpMethod } from './http_client';
import { type QueryMap, urlFor } from './url_for';

/** What the client needs of the session manager. */
export type ApiSession = {
  /** A token fresh enough to send (refreshed first when stale), or none when signed out. */
  accessToken(): Promise<string | null | undefined>;
  /** The single refresh after `token` was refused; none when the session is over. */
  refresh(token: string): Promise<object | null | undefined>;
};

/** Turns a decoded answer body into a record; throws when it cannot. */
export type Reader<T> = (body: unknown) => T;

/** Uniform in [0, 1); only spreads retry waits, so a plain generator will do. */
export type RetryRandom = () => number;

export type ApiClientOptions = {
  /** How the client waits between attempts. */
  readonly sleep?: (ms: number) => Promise<void>;
  /**
   * For a phone without a session: requests that need one fail at once with the service's
   * own 401 problem, unsent; unauthenticated ones still go.
   */
  readonly signedOut?: boolean;
};

/** A value read through the response cache. */
export class Fetched<T> {
  constructor(
    readonly value: T,
    /** From the cache because the service could not be reached, or from a cache-only read. */
    readonly stale: boolean,
    /** Now for a fresh answer or a 304; when the copy was saved for a stale value. */
    readonly fetchedAt: Date,
  ) {}
}

const MAX_ATTEMPTS = 3;
const RETRIED = new Set<HttpMethod>(['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH']);

type SendOptions = {
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  readonly authenticated?: boolean;
};

function accepted(status: number): boolean {
  return (status > 0 && status < 300) || status === 304;
}

function sleepFor(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function identity(): string {
  return `android/${AppVersion.version}+${AppVersion.build}`;
}

/**
 * The one road to the service's JSON API: bearer token, identity header, retries of idempotent
 * requests, one refresh on 401, GETs through the response cache, every failure an `ApiProblem`.
 */
export class ApiClient {
  /** Set by the update gate while it lives; told the service's message on every 426. */
  static upgradeRequiredHook: ((message: string) => void) | undefined;

  static urlFor(path: string, query?: QueryMap): string {
    return urlFor(path, query);
  }

  private readonly sleep: (ms: number) => Promise<void>;
  private readonly signedOut: boolean;

  constructor(
    readonly http: HttpClient,
    readonly session: ApiSession,
    readonly cache: ResponseCache,
    readonly random: RetryRandom = Math.random,
    options: ApiClientOptions = {},
  ) {
    this.sleep = options.sleep ?? sleepFor;
    this.signedOut = options.signedOut ?? false;
  }

  /** The same client for a phone that holds no session (see `ApiClientOptions.signedOut`). */
  withoutSession(): ApiClient {
    return new ApiClient(this.http, this.session, this.cache, this.random, {
      sleep: this.sleep,
      signedOut: true,
    });
  }

  /** Through the cache with its entity tag; the cached copy, marked stale, when offline. */
  async get<T>(path: string, reader: Reader<T>, query?: QueryMap): Promise<Fetched<T>> {
    const key = urlFor(path, query);
    // Taken before anything waits: an answer that lands after a switch of account must not be
    // stored under the new one.
    const binding = this.cache.binding;
    const entry = await this.cache.read(key);
    const headers = entry?.etag !== undefined ? { 'if-none-match': entry.etag } : undefined;

    let answer: HttpAnswer;
    try {
      answer = await this._send('GET', key, { headers });
    } catch (error) {
      if (error instanceof ApiProblem && error.isOffline && entry !== undefined) {
        return new Fetched(reader(entry.body), true, entry.savedAt);
      }
      throw error;
    }

    if (answer.status === 304 && entry !== undefined) {
      return new Fetched(reader(entry.body), false, new Date());
    }
    const value = reader(answer.body);
    // A 304 has no body worth keeping.
    if (answer.status !== 304) {
      void this.cache.write(key, answer.body, answer.headers['etag'], binding);
    }
    return new Fetched(value, false, new Date());
  }

  /** The cached copy alone, marked stale; none when nothing is cached or the reader fails. */
  async cached<T>(
    path: string,
    reader: Reader<T>,
    query?: QueryMap,
  ): Promise<Fetched<T> | undefined> {
    const entry = await this.cache.read(urlFor(path, query));
    if (entry === undefined) return undefined;
    try {
      return new Fetched(reader(entry.body), true, entry.savedAt);
    } catch {
      return undefined;
    }
  }

  /** A plain GET: no cache, no entity tag. */
  async fetch<T>(path: string, reader: Reader<T>, query?: QueryMap): Promise<T> {
    const answer = await this._send('GET', urlFor(path, query));
    return reader(answer.body);
  }

  post<T = unknown>(
    path: string,
    { body, authenticated = true }: { body?: unknown; authenticated?: boolean } = {},
  ): Promise<T> {
    return this._json<T>('POST', path, body, authenticated);
  }

  put<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this._json<T>('PUT', path, body, true);
  }

  patch<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this._json<T>('PATCH', path, body, true);
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this._json<T>('DELETE', path, undefined, true);
  }

  /** Sends the picture as a multipart form; gives the new avatar version. */
  async uploadAvatar(bytes: Uint8Array, fileName: string): Promise<number> {
    const address = `${this.http.baseUrl.replace(/\/api\/v1\/?$/, '')}/api/avatar`;
    if (this.signedOut) throw ApiProblem.fromJson(401, undefined);
    let refreshed = false;
    for (;;) {
      const token = (await this.session.accessToken()) || undefined;
      const form = multipart('avatar', fileName, bytes, this.boundary());
      const headers: Record<string, string> = { 'content-type': form.contentType };
      if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
      try {
        const answer = await this.http.request({
          method: 'POST',
          path: address,
          headers,
          body: form.body,
        });
        const version = isJsonObject(answer.body) ? answer.body['version'] : undefined;
        return typeof version === 'number' ? integer(version) : 0;
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        if (error.answer?.status === 401 && !refreshed && token !== undefined) {
          refreshed = true;
          if ((await this.session.refresh(token)) != null) continue;
        }
        const body = error.answer?.body;
        const why = isJsonObject(body) ? body['why'] : undefined;
        if (typeof why === 'string' && error.answer !== undefined) {
          throw new ApiProblem(error.answer.status, 'rejected', why);
        }
        throw problemOf(error);
      }
    }
  }

  private async _json<T>(
    method: HttpMethod,
    path: string,
    body: unknown,
    authenticated: boolean,
  ): Promise<T> {
    const answer = await this._send(method, path, { body: body ?? {}, authenticated });
    return answer.body as T;
  }

  /** One logical request with its attempts. */
  private async _send(
    method: HttpMethod,
    path: string,
    { body, headers: callerHeaders, authenticated = true }: SendOptions = {},
  ): Promise<HttpAnswer> {
    if (authenticated && this.signedOut) throw ApiProblem.fromJson(401, undefined);
    let attempt = 0;
    let refreshed = false;
    for (;;) {
      attempt++;
      const token = authenticated ? (await this.session.accessToken()) || undefined : undefined;
      const headers: Record<string, string> = { ...callerHeaders };
      if (token !== undefined) headers['authorization'] = `Bearer ${token}`;
      headers['X-Korvex-App'] = identity();

      try {
        return await this.http.request({ method, path, body, headers, acceptStatus: accepted });
      } catch (error) {
        if (!(error instanceof HttpFailure)) throw error;
        const status = error.answer?.status;

        // The repeat after a refresh is one of the attempts, so none is left for it on the last.
        if (status === 401 && !refreshed && token !== undefined && attempt < MAX_ATTEMPTS) {
          const renewed = await this.session.refresh(token);
          if (renewed == null) throw ApiProblem.fromJson(401, error.answer?.body);
          refreshed = true;
          continue;
        }

        const problem = problemOf(error);
        if (status === 426) this.tellUpgradeRequired(problem.message);
        if (attempt >= MAX_ATTEMPTS || !retryable(method, problem, status)) throw problem;
        await this.sleep(this.waitAfter(attempt, status));
      }
    }
  }

  private tellUpgradeRequired(message: string): void {
    try {
      ApiClient.upgradeRequiredHook?.(message);
    } catch {
      // The request fails with its own problem whatever the gate does.
    }
  }

  /** Grows with each attempt and spreads over its upper half, so clients do not retry in step. */
  private waitAfter(attempt: number, status: number | undefined): number {
    const base = status === 429 ? 2000 : 400;
    const capped = Math.min(base * 2 ** (attempt - 1), 60_000);
    const half = Math.floor(capped / 2);
    return half + Math.min(half, Math.floor(this.random() * (half + 1)));
  }

  private boundary(): string {
    let tail = '';
    for (let i = 0; i < 24; i++) tail += Math.floor(this.random() * 16).toString(16);
    return `korvex-${tail}`;
  }
}

function retryable(method: HttpMethod, problem: ApiProblem, status: number | undefined): boolean {
  if (!RETRIED.has(method)) return false;
  if (problem.code === 'offline' || problem.code === 'timeout') return true;
  if (status === undefined) return false;
  return (status >= 500 && status !== 501) || status === 429;
}

function multipart(
  field: string,
  fileName: string,
  bytes: Uint8Array,
  boundary: string,
): { contentType: string; body: Uint8Array } {
  // Quotes and line breaks in the name would end the header early.
  const safeName = fileName.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const utf8 = new TextEncoder();
  const head = utf8.encode(
    `--${boundary}\r\n` +
      `content-disposition: form-data; name="${field}"; filename="${safeName}"\r\n` +
      'content-type: application/octet-stream\r\n\r\n',
  );
  const tail = utf8.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
