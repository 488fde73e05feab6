/** The small texts of a card. */
export const CardText = {
  /** The link without its scheme and trailing slashes. */
  shortLink: (url: string): string => url.replace(/^https?:\/\//, '').replace(/\/+$/, ''),

  /** The first letters of the first two words, upper-cased; empty for a blank name. */
  initials: (name: string): string =>
    name
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '')
      .slice(0, 2)
      .map((w) => String.fromCodePoint(w.codePointAt(0) ?? 0x3f))
      .join('')
      .toUpperCase(),

  /** "@name"; empty for a blank name. */
  handle: (name: string): string => {
    const t = name.trim();
    return t === '' ? '' : `@${t}`;
  },

  photoCaption: (count: number): string => `${count} photo${count === 1 ? '' : 's'}, blurred`,
} as const;
