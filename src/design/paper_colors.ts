// The one palette of the app. Views and painters take these as CSS hex colours, which
// React Native, the web and Skia all read the same way.

export const PaperColors = Object.freeze({
  /** Body text, outlines and borders, primary fills, icons. */
  ink: '#1A1C1E',
  /** Display and headline text. */
  inkDeep: '#0D0B0A',
  /** Secondary body text (dialog content). */
  inkSoft: '#43464A',
  /** Small text, secondary icons. */
  muted: '#6B6B66',
  /** Bottom-sheet drag handle. */
  stone: '#A7A8A3',
  /** Page background, text on ink, system navigation bar. */
  paper: '#F7F3EB',
  paperLight: '#FDFBF6',
  /** Switch track when off, placeholder blocks. */
  paperDim: '#EDE9E0',
  /** Dividers, hairlines, progress track. */
  line: '#E5E0D6',
  /** Orange accent: sticker slab, selection handles, unread dots. */
  accent: '#FE976C',
  peach: '#FFC4A8',
  mint: '#69CDA2',
  orchid: '#EAA7E5',
  sky: '#AAEBFE',
  lemon: '#FFF387',
  peachPale: '#FFE7DB',
  mintPale: '#C4EBD8',
  orchidPale: '#F7DCF5',
  skyPale: '#E1F7FE',
  lemonPale: '#FFFACD',
  /** The ripple mark's rings, inside out, and the warm tints of the sign-in pages. */
  copper: '#C4762F',
  clay: '#E5A985',
  sage: '#96AC85',
  white: '#FFFFFF',
});

export type PaperColorName = keyof typeof PaperColors;

/** A "#RRGGBB" colour at the given opacity, as "rgba(…)". */
export function withOpacity(hex: string, opacity: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (value === undefined) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const n = parseInt(value, 16);
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}
