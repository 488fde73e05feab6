/*
 * Builds the API by passing one router and one shared state to the registration function of each
 * area. The order of the calls matters, because the router takes the first route that fits: a
 * fixed path has to be registered before a pattern that would swallow it. Areas under the API get
 * its base path, the last four do not, and three of the call areas also get the live rooms, which
 * may be absent.
 */
import type { CallRooms } from './call_room';
import type { Router } from './router';
import { registerAccount } from './routes/account';
import { registerAccountSettings } from './routes/account_settings';
import { registerApp } from './routes/app';
import { registerAuthSignIn } from './routes/auth_sign_in';
import { registerAuthTokens } from './routes/auth_tokens';
import { registerBugReports } from './routes/bug_reports';
import { registerCallDetail } from './routes/call_detail';
import { registerCallLog } from './routes/call_log';
import { registerCallTickets } from './routes/call_tickets';
import { registerCalls } from './routes/calls';
import { registerCanned } from './routes/canned';
import { registerConsole } from './routes/console';
import { registerDevices } from './routes/devices';
import { registerEvents } from './routes/events';
import { registerFaces } from './routes/faces';
import { registerInbox } from './routes/inbox';
import { registerMessages } from './routes/messages';
import { registerNotifications } from './routes/notifications';
import { registerNotify } from './routes/notify';
import { registerOnboarding } from './routes/onboarding';
import { registerOwnerPage } from './routes/owner_page';
import { registerPeople } from './routes/people';
import { registerReviewMedia } from './routes/review_media';
import { registerSenders } from './routes/senders';
import { registerSettings } from './routes/settings';
import { registerShell } from './routes/shell';
import { registerSongs } from './routes/songs';
import { registerTiles } from './routes/tiles';
import type { StandInState } from './state';

/** Every area of the API. Each area registers its own paths under the API base. */
export function registerRoutes(
  router: Router,
  state: StandInState,
  base: string,
  rooms?: CallRooms,
): void {
  // All areas are given the same state object, so a change made there by one area's handler is
  // visible to the others.
  registerAccount(router, state, base);
  registerAuthTokens(router, state, base);
  registerAuthSignIn(router, state, base);
  registerConsole(router, state, base);
  registerOnboarding(router, state, base);
  registerInbox(router, state, base);
  registerMessages(router, state, base);
  registerCanned(router, state, base);
  registerSettings(router, state, base);
  registerOwnerPage(router, state, base);
  registerNotifications(router, state, base);
  registerSenders(router, state, base);
  registerNotify(router, state, base);
  registerDevices(router, state, base);
  registerEvents(router, state, base);
  registerApp(router, state, base);
  registerBugReports(router, state, base);
  registerShell(router, state, base);
  registerPeople(router, state, base);
  // `rooms` is passed on as it came, so the areas that take it have to cope with undefined.
  registerCalls(router, state, base, rooms);
  registerCallTickets(router, state, base, rooms);
  // After the calls' own paths, which its "/calls/:id" would otherwise take.
  registerCallDetail(router, state, base);
  // From here on, a fixed path of the shape `/calls/x` comes too late for any method that
  // `/calls/:id` serves; a new one belongs above the call detail.
  registerAccountSettings(router, state, base);
  registerCallLog(router, state, base, rooms);
  // On the origin, outside the API base.
  registerTiles(router, state);
  // Without `base`, these paths stay where they are when the API base changes.
  registerFaces(router, state);
  registerReviewMedia(router, state);
  registerSongs(router, state);
}
