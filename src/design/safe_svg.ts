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

const TAG =
  /<(\/?)([A-Za-z][\w:.-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>/g;
const ATTR = /([^\s=/>]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s"'>]+))?/g;

/** The drawing without outside references; none when it is not an svg document at all. */
export function safeSvg(text: string): SafeSvg | undefined {
  const removed: string[] = [];
  let s = text;

  // Declarations may define entities that expand into anything; comments and character data
  // are not drawn.
  s = strip(s, /<!DOCTYPE(?:[^[>]|\[[\s\S]*?\])*>/gi, 'doctype', removed);
  s = strip(s, /<!--[\s\S]*?-->/g, 'comment', removed);
  s = strip(s, /<!\[CDATA\[[\s\S]*?\]\]>/g, 'cdata', removed);
  s = strip(s, /<\?[\s\S]*?\?>/g, 'processing instruction', removed);
  s = strip(s, /<!(?!--)[^>]*>/g, 'declaration', removed);

  let out = '';
  let last = 0;
  let droppedDepth = 0;
  let droppedName = '';
  TAG.lastIndex = 0;
  for (let m = TAG.exec(s); m; m = TAG.exec(s)) {
    const [whole, closing, rawName = '', attrs = '', selfClosing] = m;
    const name = rawName.toLowerCase();
    const local = name.includes(':') ? name.slice(name.indexOf(':') + 1) : name;
    if (droppedDepth === 0) out += asText(s.slice(last, m.index));
    last = m.index + whole.length;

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
    out += `<${rawName}${cleanAttributes(rawName, attrs, removed)}${selfClosing ? '/' : ''}>`;
  }
  if (droppedDepth === 0) out += asText(s.slice(last));
  if (!/<svg[\s>]/i.test(out)) return undefined;
  return { svg: out, removed };
}

function cleanAttributes(element: string, attrs: string, removed: string[]): string {
  let out = '';
  ATTR.lastIndex = 0;
  for (let m = ATTR.exec(attrs); m; m = ATTR.exec(attrs)) {
    const [, rawName = '', rawValue] = m;
    const name = rawName.toLowerCase();
    const value = rawValue === undefined ? '' : unquote(rawValue);
    const plain = decodeEntities(value);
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
    out +=
      rawValue === undefined ? ` ${rawName}` : ` ${rawName}="${value.replace(/"/g, '&quot;')}"`;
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

function unquote(value: string): string {
  const q = value.charAt(0);
  return (q === '"' || q === "'") && value.endsWith(q) ? value.slice(1, -1) : value;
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

function strip(text: string, pattern: RegExp, what: string, removed: string[]): string {
  return text.replace(pattern, () => {
    removed.push(what);
    return '';
  });
}
