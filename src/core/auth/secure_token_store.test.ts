import {
  createMemorySecureStore,
  type SecureStore,
} from '@/platform/secure_store/secure_store_port';

import { AuthTokens } from './auth_tokens';
import { SecureTokenStore, SESSION_KEY } from './secure_token_store';

const tokens = new AuthTokens('acc', 'ref', 'ses_1', new Date(1_700_000_000_000));

/** A memory store whose calls can be made to fail, one switch per call. */
function storage() {
  const inner = createMemorySecureStore();
  const fail = { get: false, set: false, delete: false };
  const broken = (what: string) => Promise.reject(new Error(`${what} failed`));
  const store: SecureStore = {
    get: (k) => (fail.get ? broken('get') : inner.get(k)),
    set: (k, v) => (fail.set ? broken('set') : inner.set(k, v)),
    delete: (k) => (fail.delete ? broken('delete') : inner.delete(k)),
  };
  return { store, inner, fail };
}

describe('SecureTokenStore', () => {
  it('reads nothing from an empty store, then what it wrote, then nothing after a clear', async () => {
    const { store, inner } = storage();
    const tokenStore = new SecureTokenStore(store);
    expect(await tokenStore.read()).toBeUndefined();

    await tokenStore.write(tokens);
    expect(await inner.get(SESSION_KEY)).toBe(tokens.encode());
    expect(await tokenStore.read()).toEqual(tokens);

    await tokenStore.clear();
    expect(await inner.get(SESSION_KEY)).toBeUndefined();
    expect(await tokenStore.read()).toBeUndefined();
  });

  it.each([
    ['an expiry that is a text', '{"a":"a","r":"r","s":"s","e":"soon"}'],
    ['text that is not JSON', '{"a":'],
  ])('reads a record with %s as nothing and deletes it', async (_, text) => {
    const { store, inner } = storage();
    await inner.set(SESSION_KEY, text);
    expect(await new SecureTokenStore(store).read()).toBeUndefined();
    expect(await inner.get(SESSION_KEY)).toBeUndefined();
  });

  it('reads a failing storage as nothing and tries to delete the record', async () => {
    const { store, inner, fail } = storage();
    await inner.set(SESSION_KEY, tokens.encode());
    fail.get = true;
    expect(await new SecureTokenStore(store).read()).toBeUndefined();
    expect(await inner.get(SESSION_KEY)).toBeUndefined();
  });

  it('never fails a read or a clear, even when deleting fails', async () => {
    const { store, inner, fail } = storage();
    await inner.set(SESSION_KEY, 'damaged');
    fail.delete = true;
    const tokenStore = new SecureTokenStore(store);
    await expect(tokenStore.read()).resolves.toBeUndefined();
    await expect(tokenStore.clear()).resolves.toBeUndefined();
  });

  it('passes a failed write on and keeps the record that was there', async () => {
    const { store, inner, fail } = storage();
    const tokenStore = new SecureTokenStore(store);
    await tokenStore.write(tokens);
    fail.set = true;
    await expect(
      tokenStore.write(new AuthTokens('new', 'new', 'ses_2', new Date())),
    ).rejects.toThrow('set failed');
    expect(await inner.get(SESSION_KEY)).toBe(tokens.encode());
  });

  it('applies a clear after a slower write that was asked for first', async () => {
    const inner = createMemorySecureStore();
    let finishWrite = () => {};
    const slow: SecureStore = {
      ...inner,
      set: (k, v) =>
        new Promise<void>((resolve) => {
          finishWrite = () => void inner.set(k, v).then(resolve);
        }),
    };
    const tokenStore = new SecureTokenStore(slow);
    const writing = tokenStore.write(tokens);
    const clearing = tokenStore.clear();
    await Promise.resolve();
    finishWrite();
    await Promise.all([writing, clearing]);
    expect(await inner.get(SESSION_KEY)).toBeUndefined();
  });
});
