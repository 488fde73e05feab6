import type { Argb } from './card_look';

const NEAR_BLACK: Argb = 0xff0d0b0a;
const WHITE: Argb = 0xffffffff;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** WCAG 2.0 relative luminance; the alpha is not read. */
function luminance(c: Argb): number {
  return (
    0.2126 * channel((c >>> 16) & 0xff) +
    0.7152 * channel((c >>> 8) & 0xff) +
    0.0722 * channel(c & 0xff)
  );
}

/** The WCAG contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `preferred` when it reads on `background` (4.5 and up), else near-black or white, whichever reads better. */
export function readableInk(background: Argb, preferred: Argb): Argb {
  if (contrastRatio(background, preferred) >= 4.5) return preferred;
  return contrastRatio(background, NEAR_BLACK) >= contrastRatio(background, WHITE)
    ? NEAR_BLACK
    : WHITE;
}
