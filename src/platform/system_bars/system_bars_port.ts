/** The paper colour behind the navigation bar: 0xFFF7F3EB. */
export const NAVIGATION_BAR_COLOR = '#F7F3EB';

/** The phone's status and navigation bars. */
export type SystemBars = {
  /**
   * Draws the app edge to edge under transparent bars with dark icons, on paper behind the
   * navigation bar. Never fails.
   */
  style(): void;
};
