import { loadOnce } from './load_once';

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/**
 * A port whose methods all answer with a promise, its module loaded only when one is first
 * called: in a browser the module and its library are a chunk of their own, fetched by the
 * pages that use it rather than before the first frame. A failed load is tried again.
 */
export function lazyPort<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: readonly (keyof T & string)[],
): T {
  const loaded = loadOnce((_: 'port') => load());
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of methods) {
    port[name] = async (...args: unknown[]) => {
      const real = await loaded('port');
      return (real[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return port as T;
}
