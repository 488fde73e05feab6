// Drawings from outside (the service's generated faces) are drawn only after everything that
// could reach beyond the text itself is taken out: scripts, embedded documents, style sheets,
// images, event handlers, and links or url() references to anything but the drawing's own ids.

export type SafeSvg = {
  readonly svg: string;
  /** What was taken out, one short note each (for tests and diagnostics). */
  readonly removed: readonly string[];
};

// Elements dropped with everything inside them.
const DROPPED = [
  'script',
  'style',
  'foreignObject',
  'image',
  'feImage',
  'iframe',
  'object',
  'embed',
  'audio',
  'video',
  'canvas',
  'handler',
  'listener',
  'set',
  'animate',
  'animateMotion',
  'animateTransform',
  'animateColor',
  'discard',
];
const DROPPED_SET = new Set(DROPPED.map((n) => n.toLowerCase()));

type Attribute = { readonly name: string; readonly value: string | undefined };
type Tag = {
  readonly closing: boolean;
  readonly name: string;
  readonly attributes: readonly Attribute[];
  readonly selfClosing: boolean;
  /** Where the tag's ">" ends. */
  readonly end: number;
};

const NAME_START = /[A-Za-z]/;
const NAME_CHAR = /[\w:.-]/;
const BLANK = /\s/;
// Quotes, "<" and "=" have no place in an attribute name.
const ATTRIBUTE_NAME_CHAR = /[^\s=/>"'<]/;
const UNQUOTED_CHAR = /[^\s"'>]/;

/** The drawing without outside references; none when it is not an svg document at all. */
export function safeSvg(s: string): SafeSvg | undefined {
  const removed: string[] = [];
  // One pass that never steps back: hostile text must not cost more than its length.
  let out = '';
  let textFrom = 0;
  let droppedDepth = 0;
  let droppedName = '';
  let i = s.indexOf('<');
  while (i >= 0) {
    const markup = skippedMarkup(s, i);
    if (markup !== undefined) {
      // Declarations may define entities that expand into anything; comments, character data
      // and processing instructions are not drawn.
      if (droppedDepth === 0) out += asText(s.slice(textFrom, i));
      removed.push(markup.what);
      textFrom = markup.end;
      i = s.indexOf('<', textFrom);
      continue;
    }
    const tag = readTag(s, i);
    if (typeof tag === 'number') {
      // Not a tag: what was read stays text, and the scan goes on where the reading stopped.
      i = s.indexOf('<', tag);
      continue;
    }
    if (droppedDepth === 0) out += asText(s.slice(textFrom, i));
    const { closing, name: rawName, attributes, selfClosing, end } = tag;
    textFrom = end;
    i = s.indexOf('<', end);
    const name = rawName.toLowerCase();
    const local = name.includes(':') ? name.slice(name.indexOf(':') + 1) : name;

    if (droppedDepth > 0) {
      if (local === droppedName) droppedDepth += closing ? -1 : selfClosing ? 0 : 1;
      continue;
    }
    if (DROPPED_SET.has(local)) {
      removed.push(`<${rawName}>`);
      if (!closing && !selfClosing) {
        droppedDepth = 1;
        droppedName = local;
      }
      continue;
    }
    if (closing) {
      out += `</${rawName}>`;
      continue;
    }
    out += `<${rawName}${cleanAttributes(rawName, attributes, removed)}${selfClosing ? '/' : ''}>`;
  }
  if (droppedDepth === 0) out += asText(s.slice(textFrom));
  if (!/<svg[\s>]/i.test(out)) return undefined;
  return { svg: out, removed };
}

/**
 * A comment, character data, processing instruction or declaration starting at `at`, and where
 * it ends; one left open runs to the end of the text.
 */
function skippedMarkup(s: string, at: number): { what: string; end: number } | undefined {
  const closedBy = (opening: string, closing: string, what: string) => {
    if (!s.startsWith(opening, at)) return undefined;
    const close = s.indexOf(closing, at + opening.length);
    return { what, end: close < 0 ? s.length : close + closing.length };
  };
  const found =
    closedBy('<!--', '-->', 'comment') ??
    closedBy('<![CDATA[', ']]>', 'cdata') ??
    closedBy('<?', '?>', 'processing instruction');
  if (found !== undefined || s.charAt(at + 1) !== '!') return found;
  const doctype = s.slice(at + 2, at + 9).toUpperCase() === 'DOCTYPE';
  // A doctype's internal subset in [ ] may hold ">"; it ends at the first "]".
  let j = at + 2;
  while (j < s.length && s.charAt(j) !== '>') {
    if (doctype && s.charAt(j) === '[') {
      const close = s.indexOf(']', j + 1);
      j = close < 0 ? s.length : close + 1;
    } else {
      j++;
    }
  }
  return { what: doctype ? 'doctype' : 'declaration', end: Math.min(j + 1, s.length) };
}

/**
 * The element tag starting at `at`; when the text there is not one, where reading stopped
 * (past `at`, so the scan never reads the same text twice).
 */
function readTag(s: string, at: number): Tag | number {
  let j = at + 1;
  const closing = s.charAt(j) === '/';
  if (closing) j++;
  const nameStart = j;
  if (!NAME_START.test(s.charAt(j))) return at + 1;
  while (j < s.length && NAME_CHAR.test(s.charAt(j))) j++;
  const name = s.slice(nameStart, j);
  const attributes: Attribute[] = [];
  for (;;) {
    const blankFrom = j;
    while (j < s.length && BLANK.test(s.charAt(j))) j++;
    if (s.startsWith('/>', j)) {
      return { closing, name, attributes, selfClosing: true, end: j + 2 };
    }
    if (s.charAt(j) === '>') return { closing, name, attributes, selfClosing: false, end: j + 1 };
    // Every attribute follows a blank.
    if (j === blankFrom || !ATTRIBUTE_NAME_CHAR.test(s.charAt(j))) return j;
    const attrStart = j;
    while (j < s.length && ATTRIBUTE_NAME_CHAR.test(s.charAt(j))) j++;
    const attrName = s.slice(attrStart, j);
    let k = j;
    while (k < s.length && BLANK.test(s.charAt(k))) k++;
    if (s.charAt(k) !== '=') {
      attributes.push({ name: attrName, value: undefined });
      continue;
    }
    k++;
    while (k < s.length && BLANK.test(s.charAt(k))) k++;
    const quote = s.charAt(k);
    if (quote === '"' || quote === "'") {
      const close = s.indexOf(quote, k + 1);
      if (close < 0) return s.length;
      attributes.push({ name: attrName, value: s.slice(k + 1, close) });
      j = close + 1;
    } else {
      const valueStart = k;
      while (k < s.length && UNQUOTED_CHAR.test(s.charAt(k))) k++;
      if (k === valueStart) return k;
      attributes.push({ name: attrName, value: s.slice(valueStart, k) });
      j = k;
    }
  }
}

function cleanAttributes(
  element: string,
  attributes: readonly Attribute[],
  removed: string[],
): string {
  let out = '';
  for (const { name: rawName, value } of attributes) {
    const name = rawName.toLowerCase();
    const plain = decodeEntities(value ?? '');
    let why: string | undefined;
    if (name.startsWith('on')) why = 'event handler';
    else if (name === 'xml:base') why = 'base address';
    else if (name === 'href' || name.endsWith(':href') || name === 'src') {
      if (!plain.trim().startsWith('#')) why = 'outside link';
    } else if (!onlyLocalUrls(plain)) {
      why = 'outside reference';
    }
    if (why) {
      removed.push(`${why}: <${element} ${rawName}>`);
      continue;
    }
    // Written back as the very text that was checked, escaped so that no reader can find
    // markup or another entity in it.
    out += value === undefined ? ` ${rawName}` : ` ${rawName}="${escapeValue(plain)}"`;
  }
  return out;
}

/** True when every url() in the value points at an id of the drawing itself. */
function onlyLocalUrls(value: string): boolean {
  if (!/url\s*\(|@import|expression\s*\(|javascript:|\\/i.test(value)) return true;
  if (/@import|expression\s*\(|javascript:|\\/i.test(value)) return false;
  const urls = value.match(/url\s*\(([^)]*)\)/gi) ?? [];
  return urls.every((u) => /^url\s*\(\s*['"]?#[^'")\s]*['"]?\s*\)$/i.test(u));
}

/** What lies between tags is text: a "<" there is something the tag pattern did not accept. */
function asText(between: string): string {
  return between.replace(/</g, '&lt;');
}

function escapeValue(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function decodeEntities(value: string): string {
  return value
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex: string) => codePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_, dec: string) => codePoint(parseInt(dec, 10)))
    .replace(/&(lpar|rpar|colon|sol|bsol|num);/gi, (_, n: string) => NAMED[n.toLowerCase()] ?? '')
    .replace(/&(amp|lt|gt|quot|apos);/gi, (_, n: string) => NAMED[n.toLowerCase()] ?? '');
}

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  lpar: '(',
  rpar: ')',
  colon: ':',
  sol: '/',
  bsol: '\\',
  num: '#',
};

function codePoint(n: number): string {
  return Number.isFinite(n) && n >= 0 && n <= 0x10ffff ? String.fromCodePoint(n) : '';
}
