/*
 * Builds each call model that carries a relay login or a ticket, prints it in three ways through
 * `printedForms`, and checks that no secret shows up. A last test confirms that the getters still
 * hand out the real values.
 */
import { printedForms } from '../../../test/support/phone_console';

import { CallJoin, CallPeer, CallPlaced, IceServer, IncomingCall } from './call';

const RELAY = {
  urls: 'turn:relay.korvex.test:3478',
  username: '1700000000:acc',
  credential: 'pw-9f8e',
};
const TICKET = 'tkt-3c2b1a';

// Each row gives a factory and the texts that must not appear. `CallJoin` has no redaction of its
// own and relies on the servers inside it.
describe.each<[string, () => unknown, readonly string[]]>([
  ['IceServer', () => IceServer.fromJson(RELAY), [RELAY.username, RELAY.credential]],
  [
    'CallJoin',
    () => CallJoin.fromJson({ requestId: 'r1', iceServers: [RELAY] }),
    [RELAY.username, RELAY.credential],
  ],
  ['CallPlaced', () => new CallPlaced(TICKET, new Date(0)), [TICKET]],
  [
    'an outgoing call, whose id is its ticket',
    () =>
      new IncomingCall({
        id: TICKET,
        senderLabel: 'Ada',
        expiresAt: new Date(0),
        peer: new CallPeer({ username: 'ada', displayName: 'Ada', avatarVersion: 1 }),
      }),
    [TICKET],
  ],
])('%s', (_, make, secrets) => {
  it.each(['phone console', 'JSON', 'String'] as const)('printed by %s shows no secret', (how) => {
    const text = printedForms(make())[how];
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});

it('still reads the relay login and the ticket through their getters', () => {
  const server = IceServer.fromJson(RELAY);
  expect([server.username, server.credential]).toEqual([RELAY.username, RELAY.credential]);
  expect(new CallPlaced(TICKET, new Date(0)).ticket).toBe(TICKET);
  // The address is not secret, and finding it shows that the console form really has content.
  expect(printedForms(server)['phone console']).toContain(RELAY.urls);
});
