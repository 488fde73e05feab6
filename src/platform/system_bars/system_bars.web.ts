import type { SystemBars } from './system_bars_port';

// A browser tab has no system bars of its own.
export const systemBars: SystemBars = { style: () => {} };
