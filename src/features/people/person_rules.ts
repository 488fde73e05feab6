/** The first word of a display name; empty for a blank one. */
export function firstNameOf(displayName: string): string {
  return displayName.trim().split(/\s+/)[0] ?? '';
}

export const PAPER = 0xfff7f3eb;

/** `color` moved `t` of the way toward `toward`; both "#rrggbb" or ARGB numbers. */
export function mixColors(color: string, toward: number, t: number): string {
  const from = parseInt(color.slice(1), 16);
  const channel = (shift: number) => {
    const a = (from >> shift) & 255;
    const b = (toward >> shift) & 255;
    return Math.round(a + (b - a) * t);
  };
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0')}`;
}
