import type { CanvasEngine } from './canvas_port';

// Skia is linked into the app on the phone.
export const canvasEngine: CanvasEngine = { ready: () => Promise.resolve() };
