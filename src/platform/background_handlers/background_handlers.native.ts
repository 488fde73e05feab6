import type { BackgroundHandlers } from './background_handlers_port';

// Pushes and the system call screen reach the app while it is closed.
export const backgroundHandlers: BackgroundHandlers = { available: true };
