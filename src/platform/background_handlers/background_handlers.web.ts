import type { BackgroundHandlers } from './background_handlers_port';

// A closed tab runs nothing, and a browser has neither pushes nor a system call screen.
export const backgroundHandlers: BackgroundHandlers = { available: false };
