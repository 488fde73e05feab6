/** A decoded JSON object as the readers see it: keys are texts, values anything. */
export type JsonMap = { readonly [key: string]: unknown };

const EMPTY: JsonMap = Object.freeze(Object.create(null) as JsonMap);

/** True when `v` is a JSON object (not a list, not null). */
export function isJsonObject(v: unknown): v is JsonMap {
  return isPlainObject(v);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The object itself when `v` is one, otherwise an empty object. The result has no
 * prototype, so reading a key such as "constructor" or "toString" that the answer
 * did not send gives undefined instead of an inherited function.
 */
export function asJson(v: unknown): JsonMap {
  if (!isPlainObject(v)) return EMPTY;
  if (Object.getPrototypeOf(v) === null) return v;
  const out = Object.create(null) as Record<string, unknown>;
  for (const key of Object.keys(v)) out[key] = v[key];
  return out;
}

/** The items of a list that are objects, each as by `asJson`; anything else gives []. */
export function asJsonList(v: unknown): readonly JsonMap[] {
  if (!Array.isArray(v)) return [];
  const out: JsonMap[] = [];
  for (const item of v as unknown[]) if (isPlainObject(item)) out.push(asJson(item));
  return out;
}

/** The text items of a list, in order; anything else gives []. */
export function strings(v: unknown): readonly string[] {
  if (!Array.isArray(v)) return [];
  return (v as unknown[]).filter((item): item is string => typeof item === 'string');
}

// A number the decoder could not hold exactly (beyond 2^53) or a non-finite one is
// treated like a value of the wrong type, so a rounded id or count never leaks out.
function wholeNumber(v: unknown): number | undefined {
  if (typeof v !== 'number' || !Number.isFinite(v)) return undefined;
  const whole = Math.trunc(v);
  if (!Number.isSafeInteger(whole)) return undefined;
  return whole === 0 ? 0 : whole;
}

/** The integer part of a number (toward zero); anything else, a text of digits included: `fallback`. */
export function integer(v: unknown, fallback = 0): number {
  return wholeNumber(v) ?? fallback;
}

/** The integer part of a number, or undefined when `v` is not one. */
export function intOrNull(v: unknown): number | undefined {
  return wholeNumber(v);
}

/** The time `v` milliseconds after the epoch; undefined when `v` is not a number or out of range. */
export function millis(v: unknown): Date | undefined {
  const ms = wholeNumber(v);
  if (ms === undefined) return undefined;
  const at = new Date(ms);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** `millis(v)`, or the epoch when that is absent. */
export function millisOr(v: unknown): Date {
  return millis(v) ?? new Date(0);
}

/** True when `asJson(v)` has no keys: not an object, or an empty one. */
export function isEmptyJson(v: unknown): boolean {
  return Object.keys(asJson(v)).length === 0;
}

/** `v` when it is a text (the empty text included), otherwise `fallback`. */
export function text(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : fallback;
}

/** `v` when it is a text (the empty text included), otherwise undefined. */
export function optionalText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

/** `v` when it is a boolean, otherwise `fallback`. */
export function bool(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/** `v` when it is a finite number, otherwise `fallback`. */
export function real(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? (v === 0 ? 0 : v) : fallback;
}

/** `v` when it is a finite number, otherwise undefined. */
export function optionalReal(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? (v === 0 ? 0 : v) : undefined;
}
