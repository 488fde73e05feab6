/**
 * The stored fields of a record class, as its constructor takes them: every public
 * member that is not a method, minus the derived ones named in `Derived`.
 */
export type Fields<T, Derived extends keyof T = never> = {
  readonly [
    K in keyof T as K extends Derived
      ? never
      : T[K] extends (...args: never[]) => unknown
        ? never
        : K
  ]: T[K];
};
