import { BEARER_PROTOCOL, socketOver, type RawSocket, type WebSocketPort } from './web_socket_port';

// A browser socket sends no headers of ours, and an address ends up in logs and history: the token
// goes as the second subprotocol offered.
export const webSocket: WebSocketPort = {
  connect: socketOver((url, bearer) => new WebSocket(url, [BEARER_PROTOCOL, bearer]) as RawSocket),
};
