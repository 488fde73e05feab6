/**
 * One load per key however many callers ask; a failed load is forgotten so that a later ask
 * tries again.
 */
export function loadOnce<K, V>(load: (key: K) => Promise<V>): (key: K) => Promise<V> {
  const held = new Map<K, Promise<V>>();
  return (key) => {
    let loading = held.get(key);
    if (!loading) {
      loading = load(key);
      held.set(key, loading);
      loading.catch(() => held.delete(key));
    }
    return loading;
  };
}
