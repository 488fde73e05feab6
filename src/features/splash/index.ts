export { SplashArtPainter, SplashCurtainPainter, type PaintSize } from './splash_art';
export { SplashGate } from './splash_gate';
