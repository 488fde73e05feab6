/** What a socket reports once it is ready; nothing is reported before. */
export type SocketEvents = {
  /** A text message arrives as a string; anything else as whatever the platform gave. */
  message(data: unknown): void;
  error(why: string): void;
  /** The socket's end; the code is undefined when the platform gave none. */
  closed(code: number | undefined): void;
};

export type Socket = {
  /** Settles once: resolves when the socket is ready, rejects when it failed or closed first. */
  readonly ready: Promise<void>;
  /** Never throws; text given to a closing socket is lost. */
  send(text: string): void;
  /** Never throws, also before the socket is ready. */
  close(code: number): void;
};

/** WebSocket connections that carry the signed-in owner's bearer token. */
export type WebSocketPort = {
  connect(url: string, bearer: string, events: SocketEvents): Socket;
};

/**
 * The subprotocol offered beside the token where a socket cannot send headers; the server answers
 * with it, so the token is never echoed back.
 */
export const BEARER_PROTOCOL = 'korvex.bearer';

/** The part of the platform's WebSocket that we use. */
export type RawSocket = {
  readonly readyState: number;
  onopen: ((e: unknown) => void) | null;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  onclose: ((e: { code?: number }) => void) | null;
  send(text: string): void;
  close(code?: number): void;
};

// 1005 and 1006 are what the platform reports when the close frame held no code or never came.
const NO_CODE = new Set([1005, 1006]);

function errorText(e: unknown): string {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m !== '' ? m : 'socket error';
}

/** A `Socket` over the platform's WebSocket, made by `open` from the address and token. */
export function socketOver(
  open: (url: string, bearer: string) => RawSocket,
): WebSocketPort['connect'] {
  return (url, bearer, events) => {
    let ready = false;
    let settle: { resolve: () => void; reject: (e: Error) => void } | undefined;
    const readyPromise = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    let raw: RawSocket;
    try {
      raw = open(url, bearer);
    } catch (e) {
      return {
        ready: Promise.reject(new Error(errorText(e))),
        send: () => {},
        close: () => {},
      };
    }
    raw.onopen = () => {
      ready = true;
      settle?.resolve();
    };
    raw.onmessage = (e) => {
      if (ready) events.message(e.data);
    };
    raw.onerror = (e) => {
      if (ready) events.error(errorText(e));
      else settle?.reject(new Error(errorText(e)));
    };
    raw.onclose = (e) => {
      const code = typeof e.code === 'number' && !NO_CODE.has(e.code) ? e.code : undefined;
      if (ready) events.closed(code);
      else settle?.reject(new Error(`closed (${code ?? 'no code'})`));
      ready = false;
    };
    return {
      ready: readyPromise,
      send: (text) => {
        try {
          raw.send(text);
        } catch {
          // A socket that is closing drops what it is given; so do we.
        }
      },
      close: (code) => {
        ready = false;
        settle?.reject(new Error('closed by us'));
        // Quiet, not null: an error still on its way must find a listener.
        const quiet = () => {};
        raw.onopen = raw.onmessage = raw.onerror = raw.onclose = quiet;
        try {
          raw.close(code);
        } catch {
          // Closing a socket that never opened may throw on some platforms; it is gone either way.
        }
      },
    };
  };
}
