/** Small flags and settings that survive restarts. Reads give undefined when unset. */
export type Preferences = {
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key set, for forgetting a family of them (one per note, say). */
  keys(): Promise<readonly string[]>;
};

/** The raw string store a preferences object is built on. */
export type RawStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

// Values are stored as JSON so that a read can tell a flag from a number from a text.
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/** Typed preferences over a string store; a value of another type reads as unset. */
export function preferencesOver(store: RawStore): Preferences {
  const get = async (key: string) => decode(await store.getItem(key));
  const set = (key: string, value: unknown) => store.setItem(key, JSON.stringify(value));
  return {
    getBool: async (key) => {
      const v = await get(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    getInt: async (key) => {
      const v = await get(key);
      return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
    },
    getString: async (key) => {
      const v = await get(key);
      return typeof v === 'string' ? v : undefined;
    },
    getStringList: async (key) => {
      const v = await get(key);
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? v : undefined;
    },
    setBool: (key, value) => set(key, value),
    setInt: (key, value) => {
      if (!Number.isSafeInteger(value))
        return Promise.reject(new RangeError(`Not an integer: ${value}`));
      return set(key, value);
    },
    setString: (key, value) => set(key, value),
    setStringList: (key, value) => set(key, [...value]),
    remove: (key) => store.removeItem(key),
    keys: () => store.getAllKeys(),
  };
}

/** Preferences held in memory, for tests. */
export function createMemoryPreferences(): Preferences & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return Object.assign(
    preferencesOver({
      getItem: async (k) => raw.get(k) ?? null,
      setItem: async (k, v) => {
        raw.set(k, v);
      },
      removeItem: async (k) => {
        raw.delete(k);
      },
      getAllKeys: async () => [...raw.keys()],
    }),
    { raw },
  );
}
