import { socketOver, type RawSocket, type WebSocketPort } from './web_socket_port';

// React Native's WebSocket takes a third argument with headers, which the DOM typing omits.
type NativeWebSocket = new (
  url: string,
  protocols: string[] | null,
  options: { headers: Record<string, string> },
) => RawSocket;

// Here the token travels as the usual bearer header.
export const webSocket: WebSocketPort = {
  connect: socketOver(
    (url, bearer) =>
      new (WebSocket as unknown as NativeWebSocket)(url, null, {
        headers: { authorization: `Bearer ${bearer}` },
      }),
  ),
};
