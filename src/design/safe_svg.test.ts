/*
 * Pins what safeSvg takes out of SVG text, what it leaves as it was, and how its running time
 * grows. Fixed cases compare the output with an exact expected drawing, timing cases feed it long
 * unclosed markup, and a property test joins random markup pieces. The result is undefined for
 * text that is no drawing; otherwise it holds the text and a list of what was removed.
 */
import fc from 'fast-check';

import { safeSvg } from './safe_svg';

/**
 * Both the input and the expected output go through this wrapper, so an exact match also shows
 * that the root tag and its namespaces come through unchanged.
 */
const wrap = (inner: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10">${inner}</svg>`;

// References that begin with # stay inside the drawing, so the gradient fill and the use link must
// survive, and nothing may be listed as removed.
it('leaves a plain drawing as it was', () => {
  const svg = wrap(
    '<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
      '<circle cx="5" cy="5" r="4" fill="url(#g)" style="stroke:#000"/><use href="#g"/>',
  );
  expect(safeSvg(svg)).toEqual({ svg, removed: [] });
});

// Each row gives a name, the markup put in and the markup expected back. Forbidden elements go
// with everything inside them, whereas a bad attribute goes alone and its element stays. The
// entity-spelt and escaped rows show that values must be judged after decoding, not as written.
it.each<[string, string, string]>([
  ['a script', '<script>fetch("https://x")</script><circle r="1"/>', '<circle r="1"/>'],
  [
    'a script in a namespace',
    '<svg:script>alert(1)</svg:script><circle r="1"/>',
    '<circle r="1"/>',
  ],
  [
    'a style sheet',
    '<style>@import url(https://x/a.css);</style><circle r="1"/>',
    '<circle r="1"/>',
  ],
  [
    'an outside image',
    '<image href="https://x/p.png" width="5"/><circle r="1"/>',
    '<circle r="1"/>',
  ],
  [
    'an embedded document',
    '<foreignObject><iframe src="https://x"></iframe></foreignObject><circle r="1"/>',
    '<circle r="1"/>',
  ],
  ['an outside link', '<use xlink:href="https://x/s.svg#a"/>', '<use/>'],
  ['an entity-spelt link', '<use href="&#104;ttps://x/s.svg#a"/>', '<use/>'],
  ['an event handler', '<circle r="1" onload="alert(1)"/>', '<circle r="1"/>'],
  ['an outside url()', '<circle r="1" fill="url(https://x/f.svg#p)"/>', '<circle r="1"/>'],
  ['an outside url() in a style', '<circle r="1" style="fill:url(//x/f#p)"/>', '<circle r="1"/>'],
  ['an escaped url() in a style', '<circle r="1" style="fill:u\\72l(//x)"/>', '<circle r="1"/>'],
  ['a base address', '<g xml:base="https://x/"><circle r="1"/></g>', '<g><circle r="1"/></g>'],
  [
    'an animation that rewrites a link',
    '<a><set attributeName="href" to="https://x"/></a>',
    '<a></a>',
  ],
])('takes out %s', (_, inner, kept) => {
  const result = safeSvg(wrap(inner));
  expect(result?.svg).toBe(wrap(kept));
  // The list must report something for each row, so a removal can't pass silently.
  expect(result?.removed.length).toBeGreaterThan(0);
});

it('takes out declarations, so no entity can pull in a file', () => {
  const text =
    '<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]>' +
    wrap('<text>&x;</text>');
  const result = safeSvg(text);
  // The entity's declaration and its file path must both be gone, leaving the reference in the
  // text with nothing to expand to.
  expect(result?.svg).not.toMatch(/DOCTYPE|ENTITY|passwd/);
  // The XML declaration in front is dropped too, so the output begins at the root element.
  expect(result?.svg.startsWith('<svg')).toBe(true);
});

// No space separates the two attributes, so the tag is malformed. The case fixes no exact output,
// only that no script tag comes through.
it('keeps a tag it cannot read from reaching the drawing as a tag', () => {
  const result = safeSvg(wrap('<script x="1"y="2">alert(1)</script>'));
  expect(result?.svg).not.toMatch(/<script/i);
});

it.each(['', '<html><body>Not found</body></html>', 'just text'])(
  'gives none for %j, which is no drawing',
  (text) => {
    expect(safeSvg(text)).toBeUndefined();
  },
);

describe('hostile text', () => {
  /**
   * The time of one pass over `large` against `repeat` passes over `small`, which hold as many
   * characters in all: about 1 for a linear scan. Each is the quickest of several runs, the two
   * taken in turns and of about the same length, so that a busy machine weighs on both alike.
   */
  const ratioOf = (small: string, large: string, repeat: number) => {
    // Slot 0 holds the quickest time of the short passes and slot 1 that of the long one. Infinity
    // lets the first run replace either.
    const best = [Infinity, Infinity];
    for (let run = 0; run < 9; run++) {
      [
        () => {
          for (let i = 0; i < repeat; i++) safeSvg(small);
        },
        () => safeSvg(large),
      ].forEach((clean, i) => {
        const started = process.hrtime.bigint();
        clean();
        // hrtime.bigint counts in nanoseconds. Subtracting before the conversion keeps the number
        // small enough to be exact.
        best[i] = Math.min(best[i] ?? Infinity, Number(process.hrtime.bigint() - started));
      });
    }
    return (best[1] ?? Infinity) / (best[0] ?? Infinity);
  };
  // Rounds up to whole units, so the text is at least as long as asked: "<a " for 2,000 gives 667
  // units, or 2,001 characters after the root tag. The root is never closed.
  const hostile = (unit: string, bytes: number) =>
    `<svg>${unit.repeat(Math.ceil(bytes / unit.length))}`;

  it.each([
    ['unclosed tags', '<a '],
    ['unclosed tags with unquoted values', '<a x=<a x='],
    ['unclosed tags with open quotes', `<a x="<b y='`],
    ['unclosed comments', '<!--'],
    ['unclosed character data', '<![CDATA['],
    ['unclosed processing instructions', '<?'],
    ['unclosed doctypes with subsets', '<!DOCTYPE [ ] ]'],
  ])('cleans %s in time that grows with the length', (_, unit) => {
    // 100 passes over about 2,000 characters match one pass over about 200,000, so the two sides
    // read nearly equal amounts.
    const ratio = ratioOf(hostile(unit, 2_000), hostile(unit, 200_000), 100);
    // A hundred times the text in one pass: about the time of a hundred short passes (the ratio
    // near 1); a scan that starts over from every "<" takes a hundred times as long.
    expect(ratio).toBeLessThan(10);
  });

  // Values come back in double quotes whichever quotes they had, decoded once and escaped once. In
  // the fourth row &amp;amp; decodes to &amp; and is written as &amp;amp; again, so its text
  // neither gains nor loses a level.
  it.each<[string, string, string]>([
    [
      'a closing tag and a script',
      `title="</svg><script>alert(1)</script>"`,
      'title="&lt;/svg&gt;&lt;script&gt;alert(1)&lt;/script&gt;"',
    ],
    ['a bare ampersand', 'title="fish & chips"', 'title="fish &amp; chips"'],
    ['double quotes inside single ones', `title='say "hi"'`, 'title="say &quot;hi&quot;"'],
    ['an escaped tag, escaped once', 'title="&lt;b&gt; &amp;amp;"', 'title="&lt;b&gt; &amp;amp;"'],
    ['an entity-spelt colour', 'fill="&#x23;fff"', 'fill="#fff"'],
  ])('writes back a value holding %s as inert text', (_, attribute, kept) => {
    const result = safeSvg(wrap(`<circle r="1" ${attribute}/>`));
    expect(result?.svg).toBe(wrap(`<circle r="1" ${kept}/>`));
  });
});

it('gives a drawing that cleans to itself and holds no dropped element, whatever the pieces', () => {
  const pieces = [
    '<svg>',
    '</svg>',
    '<',
    '>',
    '/',
    '"',
    "'",
    '=',
    ' ',
    '\n',
    'a',
    'script',
    'image',
  ];
  // These add comment, character data and declaration marks, entities and the "x:" prefix, so
  // joined pieces can form prefixed tags or constructs that open inside one another.
  pieces.push('href', 'on', '<!--', '-->', '<![CDATA[', ']]>', '<?', '?>', '<!DOCTYPE', '[', ']');
  pieces.push('&lt;', '&amp;', '&#x3c;', '&quot;', 'x:', 'url(', '#', ')', 'javascript:');
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (parts) => {
      const once = safeSvg(parts.join(''));
      // Many random joins hold no drawing. They count as passed, and the checks below apply to the
      // rest.
      if (once === undefined) return;
      // The optional prefix also catches names like x:script. A space, slash or ">" must follow,
      // so a longer name such as "scripta" isn't mistaken for a dropped element.
      expect(once.svg).not.toMatch(/<\/?([\w.-]+:)?(script|image)[\s/>]/i);
      expect(once.svg).not.toMatch(/<[^>]*\son\w*\s*=/i);
      expect(once.svg).not.toMatch(/<!|<\?/);
      // A second pass must change nothing. If it did, the first pass would have joined leftovers
      // into new markup or escaped a value twice.
      expect(safeSvg(once.svg)?.svg).toBe(once.svg);
    }),
    { numRuns: 3000 },
  );
});
