import type { Router } from './router';
import type { StandInState } from './state';
import { registerAccount } from './routes/account';
import { registerAuthTokens } from './routes/auth_tokens';

/** Every area of the API. Each area registers its own paths under the API base. */
export function registerRoutes(router: Router, state: StandInState, base: string): void {
  registerAccount(router, state, base);
  registerAuthTokens(router, state, base);
}
