/*
 * Pins the colour object built by `colorOver` to recorded answers, without a browser: a small
 * table plays the canvas, turning each colour text into its serialised form. The first suite of
 * rows runs every operation on one parsed colour and compares the exact strings, and the last rows
 * check that input missing from the table throws.
 */
import { colorOver } from '../../metro/navigation_color';

// What a canvas's fillStyle reads of each text, as Chromium serialises it.
const CANVAS: Record<string, string> = {
  '#000': '#000000',
  '#1A1C1E': '#1a1c1e',
  '#FDFBF6': '#fdfbf6',
  'rgba(10, 20, 30, 0.5)': 'rgba(10, 20, 30, 0.5)',
  transparent: 'rgba(0, 0, 0, 0)',
  white: '#ffffff',
};
/**
 * A text missing from the table yields undefined here, which stands for a colour the canvas could
 * not read.
 */
const Color = colorOver((text) => CANVAS[text]);

describe('the browser stand-in for the color package', () => {
  // Each row is what the package answers for the same text.
  it.each([
    ['#000', 1, 'rgba(0, 0, 0, 0.3)', 'rgba(0, 0, 0, 0.15000000000000002)', true, 'rgb(0, 0, 0)'],
    [
      '#1A1C1E',
      1,
      'rgba(26, 28, 30, 0.3)',
      'rgba(26, 28, 30, 0.15000000000000002)',
      true,
      'rgb(8, 8, 9)',
    ],
    [
      '#FDFBF6',
      1,
      'rgba(253, 251, 246, 0.3)',
      'rgba(253, 251, 246, 0.15000000000000002)',
      false,
      'rgb(118, 92, 26)',
    ],
    [
      'rgba(10, 20, 30, 0.5)',
      0.5,
      'rgba(10, 20, 30, 0.3)',
      'rgba(10, 20, 30, 0.07500000000000001)',
      true,
      'rgba(3, 6, 9, 0.5)',
    ],
    ['transparent', 0, 'rgba(0, 0, 0, 0.3)', 'rgba(0, 0, 0, 0)', true, 'rgba(0, 0, 0, 0)'],
    [
      'white',
      1,
      'rgba(255, 255, 255, 0.3)',
      'rgba(255, 255, 255, 0.15000000000000002)',
      false,
      'rgb(74, 74, 74)',
    ],
  ] as const)('reads %s as the package does', (text, alpha, shadow, faded, dark, darkened) => {
    const color = Color(text);
    // Without an argument `alpha` reads the value; with one it gives a colour with that alpha.
    expect(color.alpha()).toBe(alpha);
    expect(String(color.alpha(0.3))).toBe(shadow);
    // Fading scales the alpha by 1 - 0.85, so 0.5 becomes about 0.075. The expected strings keep
    // the floating-point tail, so the arithmetic has to match to the last digit.
    expect(color.fade(0.85).string()).toBe(faded);
    expect([color.isDark(), color.isLight()]).toEqual([dark, !dark]);
    // Darkening keeps 29% of the lightness: white goes from 255 to 73.95, written as 74.
    expect(color.darken(0.71).string()).toBe(darkened);
  });

  it.each([['no such colour'], [undefined], [12]])(
    'refuses %p rather than reading it as black',
    (text) => {
      expect(() => Color(text)).toThrow(/Unable to parse color/);
    },
  );
});
