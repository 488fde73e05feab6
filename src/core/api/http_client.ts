import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
} from 'axios';

import { httpIdentity } from '@/platform/http_identity/http_identity';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Why a request failed; the one place that reads the HTTP stack's own errors decides it. */
export type HttpFailureKind =
  | 'connectionError'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badAnswer'
  | 'cancelled'
  | 'badCertificate'
  | 'other';

export type HttpAnswer = {
  readonly status: number;
  /** Names in lower case; a repeated header is joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** Decoded JSON, text, or bytes (`Uint8Array`), as the request asked. */
  readonly body: unknown;
};

/**
 * Budgets in milliseconds; zero or less means no limit. Each is a silence budget: it starts
 * again whenever bytes move, so a long download that keeps flowing is never cut.
 *
 * There is no connect budget of our own: XHR (the phone and the browser) and fetch never say
 * when the connection is up, so the wait for the first sign of the service falls under
 * `receiveMs`. A connect time-out is reported only where the stack itself gives up connecting.
 */
export type HttpTimeouts = {
  /** While the request body is going out. */
  readonly sendMs: number;
  /** While waiting for the answer and between its chunks. */
  readonly receiveMs: number;
};

export const defaultHttpTimeouts: HttpTimeouts = { sendMs: 20_000, receiveMs: 20_000 };

/** Far above any answer of the service: a broken one must not fill the phone's memory. */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;

export type HttpRequest = {
  readonly method: HttpMethod;
  /** Appended to the base address; an absolute address ("https://…") is used as it is. */
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Maps and lists go out as JSON text; text, bytes and form data as they are. */
  readonly body?: unknown;
  readonly query?: Readonly<Record<string, string | number | boolean>>;
  /** Replaces the default test, which accepts 200 to 299. */
  readonly acceptStatus?: (status: number) => boolean;
  /** 'json' (default): decoded when the answer's type is JSON, text otherwise. */
  readonly answerAs?: 'json' | 'text' | 'bytes';
  readonly timeouts?: Partial<HttpTimeouts>;
  readonly signal?: AbortSignal;
};

/** Sees every answer and every failure; both go on to the caller unchanged. */
export type HttpInterceptor = {
  onAnswer?(answer: HttpAnswer): void;
  onFailure?(failure: HttpFailure): void;
};

/** The one shape in which every failed request of an `HttpClient` is reported. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  // Not own fields: the stack's error carries the request's headers and body (a bearer token,
  // a refresh token), and the phone's console prints every own field of what it is given.
  readonly #error: unknown;
  readonly #answer: HttpAnswer | undefined;

  constructor(
    readonly kind: HttpFailureKind,
    error: unknown,
    answer: HttpAnswer | undefined,
    readonly method: HttpMethod,
    /** The address without its query, which may carry things not meant for logs. */
    readonly url: string,
  ) {
    super(`${kind}${answer ? ` (${answer.status})` : ''} on ${method} ${url}`);
    this.#error = error;
    this.#answer = answer;
  }

  /** The stack's own error; none for a bad answer. */
  get error(): unknown {
    return this.#error;
  }

  /** The answer, when one arrived. */
  get answer(): HttpAnswer | undefined {
    return this.#answer;
  }

  toJSON(): { kind: HttpFailureKind; status?: number; url: string; code?: string } {
    return {
      kind: this.kind,
      status: this.#answer?.status,
      url: this.url,
      code: codeOf(this.#error),
    };
  }
}

export type HttpClientOptions = {
  readonly timeouts?: Partial<HttpTimeouts>;
  /** The stack to send through; by default axios picks XHR on the phone and in the browser. */
  readonly adapter?: AxiosAdapter;
};

const USER_AGENT = 'korvex-app/1.0 (Android)';

export function buildHttpClient(baseUrl: string, options: HttpClientOptions = {}): HttpClient {
  return new HttpClient(baseUrl, { ...defaultHttpTimeouts, ...options.timeouts }, options.adapter);
}

export class HttpClient {
  /** Seen in order, after the status test. */
  readonly interceptors: HttpInterceptor[] = [];
  private readonly axios: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    private readonly timeouts: HttpTimeouts,
    adapter?: AxiosAdapter,
  ) {
    this.axios = axios.create({
      baseURL: baseUrl,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(httpIdentity.sendsUserAgent ? { 'user-agent': USER_AGENT } : {}),
      },
      // The time-outs are our own silence timers (below); axios's is one budget for everything.
      timeout: 0,
      // Only binds where axios drives the socket itself; XHR follows redirects on its own.
      maxRedirects: 0,
      // We judge the status and decode the body ourselves, so that a JSON-looking text stays text.
      validateStatus: () => true,
      transformResponse: [(data: unknown) => data],
      ...(adapter ? { adapter } : {}),
    });
  }

  async request(req: HttpRequest): Promise<HttpAnswer> {
    const url = stripQuery(absoluteUrl(this.baseUrl, req.path));
    const budgets = { ...this.timeouts, ...req.timeouts };
    const controller = new AbortController();
    const watch = new SilenceWatch(controller);
    const onCallerAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onCallerAbort);

    let answer: HttpAnswer;
    try {
      if (req.signal?.aborted) throw req.signal.reason ?? new Error('aborted');
      watch.arm(budgets.receiveMs, 'receiveTimeout');
      const hasBody = req.body !== undefined;
      const response = await this.axios.request<unknown>({
        method: req.method,
        url: req.path,
        headers: { ...req.headers },
        data: req.body,
        params: req.query,
        responseType: req.answerAs === 'bytes' ? 'arraybuffer' : 'text',
        signal: controller.signal,
        onUploadProgress: hasBody
          ? (e: AxiosProgressEvent) => {
              const done = e.total !== undefined && e.loaded >= e.total;
              watch.arm(
                done ? budgets.receiveMs : budgets.sendMs,
                done ? 'receiveTimeout' : 'sendTimeout',
              );
            }
          : undefined,
        onDownloadProgress: (e: AxiosProgressEvent) => {
          if (e.loaded > MAX_ANSWER_BYTES) watch.refuse();
          else watch.arm(budgets.receiveMs, 'receiveTimeout');
        },
      });
      // A stack that reports no progress still hands over no more than the cap.
      if (sizeOf(response.data) > MAX_ANSWER_BYTES) watch.refuse();
      if (watch.expired === 'badAnswer') throw new Error('The answer is too large');
      answer = answerOf(response, req.answerAs ?? 'json');
    } catch (error) {
      const kind = watch.expired ?? (req.signal?.aborted ? 'cancelled' : kindOf(error));
      const response = axios.isAxiosError(error) ? error.response : undefined;
      const failed =
        response && kind !== 'badAnswer' ? answerOf(response, req.answerAs ?? 'json') : undefined;
      throw this.fail(new HttpFailure(kind, error, failed, req.method, url));
    } finally {
      watch.stop();
      req.signal?.removeEventListener('abort', onCallerAbort);
    }

    const accept = req.acceptStatus ?? isSuccess;
    if (!accept(answer.status)) {
      throw this.fail(new HttpFailure('badAnswer', undefined, answer, req.method, url));
    }
    for (const i of this.interceptors) i.onAnswer?.(answer);
    return answer;
  }

  private fail(failure: HttpFailure): HttpFailure {
    for (const i of this.interceptors) i.onFailure?.(failure);
    return failure;
  }
}

type TimeoutKind = 'sendTimeout' | 'receiveTimeout';

/**
 * One timer per request, re-armed whenever bytes move; aborts the request when it runs out,
 * or at once when the answer grows past the cap.
 */
class SilenceWatch {
  expired: TimeoutKind | 'badAnswer' | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly controller: AbortController) {}

  arm(ms: number, kind: TimeoutKind): void {
    this.stop();
    if (!(ms > 0) || this.expired) return;
    this.timer = setTimeout(() => {
      this.expired = kind;
      this.controller.abort();
    }, ms);
  }

  refuse(): void {
    this.stop();
    this.expired ??= 'badAnswer';
    this.controller.abort();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The bytes of a raw answer; for a text, its UTF-16 units, which are never more. */
function sizeOf(data: unknown): number {
  if (typeof data === 'string') return data.length;
  if (ArrayBuffer.isView(data)) return data.byteLength;
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return (data as ArrayBuffer).byteLength;
  }
  return 0;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
]);

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function kindOf(error: unknown): HttpFailureKind {
  if (axios.isCancel(error)) return 'cancelled';
  const code = codeOf(error);
  if (code === undefined) return 'other';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  // Our own budgets never surface as ETIMEDOUT (axios's timer is off): this is the socket
  // giving up on connecting.
  if (code === 'ETIMEDOUT') return 'connectTimeout';
  if (CERTIFICATE_CODES.has(code) || code.startsWith('CERT_')) return 'badCertificate';
  return 'other';
}

function codeOf(error: unknown): string | undefined {
  for (let e = error, depth = 0; typeof e === 'object' && e !== null && depth < 3; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

function answerOf(
  response: AxiosResponse<unknown>,
  answerAs: 'json' | 'text' | 'bytes',
): HttpAnswer {
  const headers = headersOf(response.headers);
  const status = typeof response.status === 'number' ? response.status : 0;
  return { status, headers, body: decode(response.data, answerAs, headers['content-type']) };
}

function headersOf(raw: unknown): Record<string, string> {
  const source =
    typeof (raw as { toJSON?: unknown } | null)?.toJSON === 'function'
      ? (raw as { toJSON(asStrings: boolean): unknown }).toJSON(true)
      : raw;
  const out: Record<string, string> = {};
  if (typeof source !== 'object' || source === null) return out;
  for (const [name, value] of Object.entries(source)) {
    if (value === undefined || value === null || value === false) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.map(String).join(', ') : String(value);
  }
  return out;
}

function decode(data: unknown, answerAs: 'json' | 'text' | 'bytes', contentType?: string): unknown {
  if (answerAs === 'bytes') return bytesOf(data);
  const text =
    typeof data === 'string' ? data : data == null ? '' : new TextDecoder().decode(bytesOf(data));
  if (answerAs === 'text' || !isJsonType(contentType)) return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body that says JSON but is not stays text; the readers above give their defaults.
    return text;
  }
}

// Buffers made by Node's adapter come from another realm under jest, so no instanceof here.
function bytesOf(data: unknown): Uint8Array {
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function isJsonType(contentType: string | undefined): boolean {
  const mime = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || (mime.startsWith('application/') && mime.endsWith('+json'));
}

function absoluteUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path)) return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}
