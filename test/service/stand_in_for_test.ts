import { request } from '../support/http';

import type { CallRooms } from './call_room';
import { startStandIn, type StandIn, type StandInOptions } from './server';
import { DEMO_ID, type StandInState } from './state';

/** The stand-in as a test file sees it: one server for the file, fresh state for each test. */
export type StandInForTest = {
  readonly origin: string;
  readonly siteOrigin: string;
  readonly state: StandInState;
  readonly rooms: CallRooms;
  /** The demo owner's access token, issued anew before each test; a test may put another. */
  token: string;
  /** Another access token for the demo owner. */
  signIn(): string;
};

/**
 * Starts the stand-in before the file's tests and stops it after them; before each test it
 * resets the state and, unless `signedIn` is false, signs the demo owner in (`token`). Call it
 * at the top of the file.
 */
export function standInForTest({
  signedIn = true,
  ...options
}: StandInOptions & { signedIn?: boolean } = {}): StandInForTest {
  let standIn: StandIn | undefined;
  let token: string | undefined;
  const started = (): StandIn => {
    if (standIn === undefined) throw new Error('The stand-in starts before the first test.');
    return standIn;
  };
  const signIn = () => started().state.issueTokens(DEMO_ID)['access_token'] as string;
  beforeAll(async () => {
    standIn = await startStandIn(options);
  });
  afterAll(() => standIn?.close());
  beforeEach(async () => {
    await request(`${started().origin}/__control/reset`, { method: 'POST' });
    token = signedIn ? signIn() : undefined;
  });
  return {
    get origin() {
      return started().origin;
    },
    get siteOrigin() {
      return started().siteOrigin;
    },
    get state() {
      return started().state;
    },
    get rooms() {
      return started().rooms;
    },
    get token() {
      if (token === undefined) throw new Error('This file asked for no signed-in owner.');
      return token;
    },
    set token(next: string) {
      token = next;
    },
    signIn,
  };
}
