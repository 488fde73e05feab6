/**
 * The value of attribute `name` in an element's attribute text. Anchored on a blank, so that
 * an id="…" is not read as d="…".
 */
export const svgAttribute = (attributes: string, name: string): string | undefined =>
  new RegExp(`(?:^|\\s)${name}="([^"]*)"`).exec(attributes)?.[1];
