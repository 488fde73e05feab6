/*
 * Gives the browser a messaging client whose set-up rejects with this reason.
 */
import { unavailablePush, type PushPort } from './push_port';

export const push: PushPort = unavailablePush('Cloud messaging is not set up in the browser.');
