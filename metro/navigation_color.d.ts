/** What the navigation libraries call of a colour; see navigation_color.js (its default export
 * stands in for the `color` package, and only Metro's resolver names it). */
export type NavigationColor = {
  alpha(): number;
  alpha(value: number): NavigationColor;
  fade(ratio: number): NavigationColor;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): NavigationColor;
  string(): string;
  /** The same as `string()`, as a template string reads it. */
  toString(): string;
};

export function colorOver(
  serialise: (text: string) => string | undefined,
): (text: unknown) => NavigationColor;
