// Closed sets of named members. Imports nothing of the app, so records may use it.

/** What every member of every enumeration has. */
export type EnumMember<N extends string = string> = {
  readonly name: N;
  /** The member's place in declaration order, from 0. */
  readonly index: number;
  /** "SessionStatus.signedIn". */
  toString(): string;
};

type Specs = Readonly<Record<string, object>>;

/**
 * One member's own type: its name is a literal, so a `switch (x.name)` over the enumeration
 * is checked for every case. Switch over the name, not the member: members are objects,
 * which neither tsc nor the lint can tell apart. A variable or field that starts at one member
 * and later holds another needs the enumeration's type written out.
 */
export type Member<D extends Specs, K extends keyof D & string, M> = EnumMember<K> & D[K] & M;

type AnyMember<D extends Specs, M> = { [K in keyof D & string]: Member<D, K, M> }[keyof D & string];

/** The type of an enumeration's members, from its value: `MemberOf<typeof SessionStatus>`. */
export type MemberOf<E extends { readonly values: readonly unknown[] }> = E['values'][number];

export type Enumeration<D extends Specs, M> = {
  readonly [K in keyof D]: Member<D, K & string, M>;
} & {
  /** Every member, in declaration order. */
  readonly values: readonly AnyMember<D, M>[];
  /** The member with exactly this name. */
  byName(name: unknown): AnyMember<D, M> | undefined;
  /** True for the members of this enumeration only. */
  is(value: unknown): value is AnyMember<D, M>;
};

export type WireEnumeration<D extends Specs, M> = Enumeration<D, M> & {
  /** The member whose wire name is exactly `v`; the fallback for anything else. */
  parse(v: unknown): AnyMember<D, M>;
};

type Wired = { readonly wire: string | undefined };

export type EnumerationOptions<D extends Specs, M, F> = {
  /** Getters and methods shared by every member; `toString` here replaces the text form. */
  readonly methods?: M & ThisType<AnyMember<D, M>>;
  /** What `parse` gives for anything but a member's wire name. */
  readonly fallback?: D[keyof D] extends Wired ? F : never;
};

const RESERVED = new Set(['values', 'byName', 'is', 'parse']);

/** Member data of names that carry nothing else, for a list of names kept elsewhere. */
export function namesOnly<const N extends string>(
  names: readonly N[],
): { readonly [K in N]: Readonly<Record<never, never>> } {
  return Object.fromEntries(names.map((n) => [n, {}])) as {
    readonly [K in N]: Readonly<Record<never, never>>;
  };
}

/**
 * Builds the enumeration `typeName` with one member per key of `members`, in key order, each
 * carrying its data. Members are frozen and compared by identity.
 */
export function enumeration<const D extends Specs, M extends object = Record<never, never>>(
  typeName: string,
  members: D,
  options?: EnumerationOptions<D, M, never> & { readonly fallback?: undefined },
): Enumeration<D, M>;
export function enumeration<
  const D extends Specs,
  F extends keyof D & string,
  M extends object = Record<never, never>,
>(
  typeName: string,
  members: D,
  options: EnumerationOptions<D, M, F> & { readonly fallback: F },
): WireEnumeration<D, M>;
export function enumeration(
  typeName: string,
  members: Specs,
  options: { readonly methods?: object; readonly fallback?: string } = {},
): WireEnumeration<Specs, object> {
  // A named constructor, so a member prints as "SessionStatus { name: … }" in a failed test.
  const kind = function () {} as unknown as { prototype: object };
  Object.defineProperty(kind, 'name', { value: typeName });
  const proto = kind.prototype;
  const shared = {
    ...Object.getOwnPropertyDescriptors({
      toString(this: EnumMember): string {
        return `${typeName}.${this.name}`;
      },
    }),
    ...Object.getOwnPropertyDescriptors(options.methods ?? {}),
  };
  for (const [key, descriptor] of Object.entries(shared)) {
    // Like a class's methods: not listed among a member's properties.
    Object.defineProperty(proto, key, { ...descriptor, enumerable: false });
  }

  const list = Object.entries(members).map(([name, data], index) => {
    if (RESERVED.has(name)) throw new Error(`${typeName}.${name}: "${name}" is taken`);
    for (const key of ['name', 'index']) {
      if (Object.prototype.hasOwnProperty.call(data, key)) {
        throw new Error(`${typeName}.${name}: member data may not set "${key}"`);
      }
    }
    return Object.freeze(Object.assign(Object.create(proto) as object, data, { name, index }));
  }) as EnumMember[];
  const named = new Map(list.map((m) => [m.name, m]));

  const parse =
    options.fallback === undefined
      ? undefined
      : (() => {
          const fallback = named.get(options.fallback);
          if (fallback === undefined) {
            throw new Error(`${typeName}: the fallback "${options.fallback}" is no member`);
          }
          return (v: unknown) =>
            list.find((m) => {
              const wire = (m as Partial<Wired>).wire;
              return wire !== undefined && wire === v;
            }) ?? fallback;
        })();

  return Object.freeze({
    ...Object.fromEntries(named),
    values: Object.freeze(list),
    byName: (name: unknown) => (typeof name === 'string' ? named.get(name) : undefined),
    is: (value: unknown): value is EnumMember => list.includes(value as EnumMember),
    ...(parse === undefined ? {} : { parse }),
  }) as WireEnumeration<Specs, object>;
}
