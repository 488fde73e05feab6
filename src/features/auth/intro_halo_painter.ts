/*
 * Draws one frame of the halo from the phase `v` alone and keeps no state, so the caller drives
 * the motion by repainting with a new `v`.
 */
import { PaintStyle, Skia, type SkCanvas } from '@shopify/react-native-skia';

import { PaperColors } from '@/design/paper_colors';

const RING_COLORS = [PaperColors.copper, PaperColors.clay, PaperColors.sage] as const;

/** The pulsing halo behind a mascot: a soft disc and three rings growing outwards in turn. */
export function paintHalo(
  canvas: SkCanvas,
  width: number,
  height: number,
  v: number,
  color: string,
  reduced: boolean,
): void {
  'worklet';
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) / 2;
  const disc = Skia.Paint();
  disc.setAntiAlias(true);
  disc.setColor(Skia.Color(color));
  disc.setAlphaf(0.16);
  canvas.drawCircle(cx, cy, 0.78 * r, disc);
  for (let i = 0; i < 3; i++) {
    const t = reduced ? 0.35 + 0.25 * i : (v + i / 3) % 1;
    // Strength is 0 at both ends of a ring's run, which hides the jump from t = 1 back to 0. With
    // v = 0.8, ring 1 has t of about 0.13 and k of about 0.87.
    const k = reduced ? 0.5 : (1 - t) * (t < 0.12 ? t / 0.12 : 1);
    const ring = Skia.Paint();
    ring.setAntiAlias(true);
    ring.setStyle(PaintStyle.Stroke);
    ring.setStrokeWidth(r * 0.05 * (1 - 0.5 * t));
    ring.setColor(Skia.Color(RING_COLORS[i] ?? PaperColors.copper));
    ring.setAlphaf(0.55 * k);
    canvas.drawCircle(cx, cy, r * (0.55 + 0.45 * t), ring);
  }
}
