export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>>;

/**
 * The path with its query: null and empty values dropped, keys sorted, form-encoded. The same
 * entries in any order give the same text, so it doubles as the response cache's key.
 */
export function urlFor(path: string, query?: QueryMap): string {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    const text = String(value);
    if (text !== '') pairs.push([key, text]);
  }
  if (pairs.length === 0) return path;
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}?${pairs.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
}

const KEPT = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * HTML form encoding of a query component. Not `encodeURIComponent`, which keeps ! ' ( ) * and
 * writes a blank as %20, nor `URLSearchParams`, which keeps * and writes ~ as %7E.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (KEPT.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${hex(byte)}`;
  }
  return out;
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}
