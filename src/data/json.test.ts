/*
 * Checks the readers in `@/data/json`, which take a decoded value of unknown type and give back a
 * typed one or a fallback. Tables of example inputs come first, one group for each reader or small
 * family of readers. They concentrate on values that nearly fit, such as digits held as text,
 * lists where an object is expected and numbers too large to be exact. The last group feeds random
 * values to the same readers and checks rules that must hold whatever the input is.
 */
import fc from 'fast-check';

import {
  asJson,
  asJsonList,
  bool,
  integer,
  intOrNull,
  isEmptyJson,
  millis,
  millisOr,
  optionalReal,
  optionalText,
  real,
  strings,
  text,
} from '@/data/json';

/**
 * 2^53 + 2 is exactly representable as a double but lies outside the safe range, so it is the
 * range check that refuses it, not a rounding effect.
 */
const beyondSafe = 2 ** 53 + 2;

describe('asJson', () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an object', { a: 1, b: 'x' }, { a: 1, b: 'x' }],
    ['a list', [{ a: 1 }], {}],
    ['null', null, {}],
    ['a text', 'a', {}],
    ['a number', 3, {}],
    ['a date', new Date(0), {}],
  ])('%s', (_, value, expected) => {
    // The spread moves the keys into an ordinary object, so the comparison is about content and
    // not about the missing prototype.
    expect({ ...asJson(value) }).toEqual(expected);
  });

  it('does not hand out inherited members for keys the answer lacks', () => {
    const j = asJson({ a: 1 });
    expect(j['constructor']).toBeUndefined();
    expect(j['toString']).toBeUndefined();
    expect(j['__proto__']).toBeUndefined();
  });

  // `JSON.parse` makes "__proto__" an own key. Copying it by assignment into an ordinary object
  // would run the inherited setter and change the prototype, losing the key; a target without a
  // prototype stores it like any other.
  it('keeps a "__proto__" key that the answer sent as plain data', () => {
    const j = asJson(JSON.parse('{"__proto__": {"x": 1}, "a": 2}'));
    expect(Object.keys(j)).toEqual(['__proto__', 'a']);
    expect(asJson(j['__proto__'])['x']).toBe(1);
  });
});

describe('isEmptyJson', () => {
  it.each<[unknown, boolean]>([
    [{}, true],
    [null, true],
    [[1], true],
    ['x', true],
    [{ a: null }, false],
  ])('%j gives %s', (value, expected) => {
    // A value that is not an object counts as empty, even `[1]` or 'x', while a key holding null
    // still counts as a key.
    expect(isEmptyJson(value)).toBe(expected);
  });
});

describe('asJsonList', () => {
  it.each<[unknown, Record<string, unknown>[]]>([
    [
      [{ a: 1 }, 2, 'x', null, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[[{ a: 1 }]], []],
    [{ a: 1 }, []],
    [null, []],
    ['[]', []],
  ])('%j', (value, expected) => {
    // Lists are not flattened: in `[[{ a: 1 }]]` the only item is itself a list, so it is dropped
    // together with the object inside.
    expect(asJsonList(value).map((j) => ({ ...j }))).toEqual(expected);
  });
});

describe('strings', () => {
  it.each<[unknown, string[]]>([
    [
      ['a', 1, null, 'b'],
      ['a', 'b'],
    ],
    [
      ['', 'x'],
      ['', 'x'],
    ],
    ['a', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('%j', (value, expected) => {
    // Items are kept by type and not by truthiness, which is why the empty text survives.
    expect(strings(value)).toEqual(expected);
  });
});

describe('integer', () => {
  it.each<[unknown, number | undefined, number]>([
    [3.99, undefined, 3],
    [-3.99, undefined, -3],
    [-0.5, undefined, 0],
    ['3', undefined, 0],
    [null, 600, 600],
    [undefined, 7, 7],
    [true, undefined, 0],
    [NaN, 5, 5],
    [Infinity, 5, 5],
    [-Infinity, 5, 5],
    [2 ** 53 - 1, undefined, 2 ** 53 - 1],
    [beyondSafe, 9, 9],
    [-beyondSafe, 9, 9],
    [1e300, 1, 1],
  ])('integer(%p, %p) is %p', (value, fallback, expected) => {
    const got = fallback === undefined ? integer(value) : integer(value, fallback);
    // `Object.is` tells -0 from 0. `Math.trunc(-0.5)` is -0, and the reader must turn that into
    // plain 0.
    expect(Object.is(got, expected)).toBe(true);
  });
});

describe('intOrNull', () => {
  it.each<[unknown, number | undefined]>([
    [2.9, 2],
    [-2.9, -2],
    [0, 0],
    ['2', undefined],
    [null, undefined],
    [NaN, undefined],
    [beyondSafe, undefined],
  ])('intOrNull(%p) is %p', (value, expected) => {
    expect(intOrNull(value)).toBe(expected);
  });
});

describe('millis and millisOr', () => {
  // The largest time a `Date` can hold. It is below 2^53, so `maxDate + 1` passes the safe integer
  // check and is refused only because the resulting date is invalid.
  const maxDate = 8.64e15;
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [1.5, 1],
    [-1.5, -1],
    [1_700_000_000_123, 1_700_000_000_123],
    [maxDate, maxDate],
    [maxDate + 1, undefined],
    [-maxDate - 1, undefined],
    [beyondSafe, undefined],
    [Infinity, undefined],
    [NaN, undefined],
    ['1700000000000', undefined],
    [null, undefined],
  ])('millis(%p)', (value, expected) => {
    expect(millis(value)?.getTime()).toBe(expected);
    expect(millisOr(value).getTime()).toBe(expected ?? 0);
  });

  it('gives a fresh epoch each call, so changing one cannot change another', () => {
    const a = millisOr('x');
    a.setTime(5);
    expect(millisOr('x').getTime()).toBe(0);
  });
});

describe('text, optionalText, bool, real', () => {
  it.each<[unknown, string, string | undefined]>([
    ['', 'd', ''],
    ['x', 'd', 'x'],
    [1, 'd', undefined],
    [null, 'd', undefined],
  ])('text(%p)', (value, fallback, opt) => {
    // `??` keeps an expected empty text; with `||` the first row would wrongly expect 'd'.
    expect(text(value, fallback)).toBe(opt ?? fallback);
    expect(optionalText(value)).toBe(opt);
  });

  it.each<[unknown, boolean, boolean]>([
    ['false', true, true],
    [0, true, true],
    [false, true, false],
    [true, false, true],
    [null, false, false],
  ])('bool(%p, %p) is %p', (value, fallback, expected) => {
    expect(bool(value, fallback)).toBe(expected);
  });

  it.each<[unknown, number, number | undefined]>([
    [1.25, 7, 1.25],
    [-0, 7, 0],
    ['1.25', 7, undefined],
    [NaN, 7, undefined],
    [Infinity, 7, undefined],
  ])('real(%p, %p)', (value, fallback, expected) => {
    expect(Object.is(real(value, fallback), expected ?? fallback)).toBe(true);
    expect(optionalReal(value)).toBe(expected);
  });
});

describe('no helper throws or leaks a non-finite number', () => {
  const helpers: [string, (v: unknown) => unknown][] = [
    ['asJson', asJson],
    ['asJsonList', asJsonList],
    ['strings', strings],
    ['isEmptyJson', isEmptyJson],
    ['integer', (v) => integer(v)],
    ['intOrNull', intOrNull],
    ['millis', millis],
    ['millisOr', millisOr],
    ['text', (v) => text(v)],
    ['optionalText', optionalText],
    ['bool', (v) => bool(v, true)],
    ['real', (v) => real(v)],
    ['optionalReal', optionalReal],
  ];
  // Goes beyond what JSON can hold (BigInt, Map, Date, objects without a prototype), and
  // `fc.double()` adds NaN and the infinities.
  const anyValue = fc.oneof(
    fc.jsonValue(),
    fc.anything({
      withBigInt: true,
      withDate: true,
      withMap: true,
      withSet: true,
      withNullPrototype: true,
    }),
    fc.double(),
  );

  it.each(helpers)('%s', (_, helper) => {
    fc.assert(
      fc.property(anyValue, (v) => {
        const got = helper(v);
        if (typeof got === 'number') expect(Number.isFinite(got)).toBe(true);
        if (got instanceof Date) expect(Number.isNaN(got.getTime())).toBe(false);
      }),
    );
  });

  it('integer results are always safe integers', () => {
    fc.assert(
      fc.property(anyValue, (v) => {
        // The default fallback 0 is itself a safe integer, so the rule covers refused input too.
        expect(Number.isSafeInteger(integer(v))).toBe(true);
        const n = intOrNull(v);
        if (n !== undefined) expect(Number.isSafeInteger(n)).toBe(true);
      }),
    );
  });
});
