import type { CallRooms } from './call_room';
import type { Router } from './router';
import { registerAccount } from './routes/account';
import { registerApp } from './routes/app';
import { registerAuthSignIn } from './routes/auth_sign_in';
import { registerAuthTokens } from './routes/auth_tokens';
import { registerBugReports } from './routes/bug_reports';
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
import { registerOnboarding } from './routes/onboarding';
import { registerPeople } from './routes/people';
import { registerSettings } from './routes/settings';
import { registerShell } from './routes/shell';
import { registerTiles } from './routes/tiles';
import type { StandInState } from './state';

/** Every area of the API. Each area registers its own paths under the API base. */
export function registerRoutes(
  router: Router,
  state: StandInState,
  base: string,
  rooms?: CallRooms,
): void {
  registerAccount(router, state, base);
  registerAuthTokens(router, state, base);
  registerAuthSignIn(router, state, base);
  registerConsole(router, state, base);
  registerOnboarding(router, state, base);
  registerInbox(router, state, base);
  registerMessages(router, state, base);
  registerCanned(router, state, base);
  registerSettings(router, state, base);
  registerNotifications(router, state, base);
  registerDevices(router, state, base);
  registerEvents(router, state, base);
  registerApp(router, state, base);
  registerBugReports(router, state, base);
  registerShell(router, state, base);
  registerPeople(router, state, base);
  registerCalls(router, state, base, rooms);
  registerCallTickets(router, state, base, rooms);
  registerCallLog(router, state, base, rooms);
  // On the origin, outside the API base.
  registerTiles(router, state);
  registerFaces(router, state);
}
