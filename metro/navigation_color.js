// In a browser the navigation libraries ask the `color` package a few things of a CSS colour
// (its alpha, lighter or darker, the colour faded or darkened). That package and its name tables
// would run before the first page; the browser reads any CSS colour itself, on a 2D canvas.

/** A colour as red, green, blue (0–255) and alpha (0–1), with what the libraries call. */
class NavigationColor {
  constructor(rgb, alpha) {
    this.rgb = rgb;
    this.valpha = alpha;
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new NavigationColor(this.rgb, Math.max(0, Math.min(1, value)));
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  isDark() {
    // The same YIQ rule as the package's.
    const [r, g, b] = this.rgb;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  darken(ratio) {
    const [h, s, l] = hslOf(this.rgb);
    return new NavigationColor(rgbOf([h, s, l - l * ratio]), this.valpha);
  }

  string() {
    const [r, g, b] = this.rgb.map((v) => Math.round(Math.round(v * 10) / 10));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

function hslOf([r255, g255, b255]) {
  const [r, g, b] = [r255 / 255, g255 / 255, b255 / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (delta !== 0) {
    if (r === max) h = (g - b) / delta;
    else if (g === max) h = 2 + (b - r) / delta;
    else h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = delta === 0 ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s, l];
}

function rgbOf([h360, s, l]) {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const h = h360 / 360;
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    return v * 255;
  });
}

const SERIALISED =
  /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$|^rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)$/i;

/**
 * The colour function over `serialise`, which turns a CSS colour into "#rrggbb" or
 * "rgba(r, g, b, a)" as a canvas's fillStyle does, or undefined when it reads none.
 */
export function colorOver(serialise) {
  return function Color(text) {
    const read = typeof text === 'string' ? serialise(text) : undefined;
    const m = read === undefined ? null : SERIALISED.exec(read);
    // Like the package, a colour it cannot read is an error, not black.
    if (!m) throw new Error(`Unable to parse color from string "${String(text)}"`);
    if (m[1] !== undefined) {
      return new NavigationColor(
        [m[1], m[2], m[3]].map((x) => parseInt(x, 16)),
        1,
      );
    }
    return new NavigationColor(
      [m[4], m[5], m[6]].map(Number),
      m[7] === undefined ? 1 : Number(m[7]),
    );
  };
}

let context = null;

function canvasSerialise(text) {
  context ??= document.createElement('canvas').getContext('2d');
  // A colour the canvas cannot read leaves its fillStyle as it was: two seeds tell.
  context.fillStyle = '#000000';
  context.fillStyle = text;
  const first = context.fillStyle;
  context.fillStyle = '#ffffff';
  context.fillStyle = text;
  return first === context.fillStyle ? first : undefined;
}

export default colorOver(canvasSerialise);
