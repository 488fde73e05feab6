import type { SecureStore } from '@/platform/secure_store/secure_store_port';

import { AuthTokens } from './auth_tokens';

/** The one key of the session record; nothing else is kept in secure storage. */
export const SESSION_KEY = 'korvex.session.v1';

/** Keeps the session record in the platform's secure storage. */
export class SecureTokenStore {
  // Reads, writes and clears apply in the order they were asked for, so a clear that follows
  // a write can never be overtaken by it and leave a session behind.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: SecureStore) {}

  /** The stored record, or nothing. Never fails: a damaged record is deleted at its first read. */
  read(): Promise<AuthTokens | undefined> {
    return this.inOrder(async () => {
      try {
        const text = await this.storage.get(SESSION_KEY);
        if (text === undefined) return undefined;
        return AuthTokens.decode(text);
      } catch {
        await this.deleteQuietly();
        return undefined;
      }
    });
  }

  /** Replaces the stored record; a failure of the storage reaches the caller. */
  write(tokens: AuthTokens): Promise<void> {
    return this.inOrder(() => this.storage.set(SESSION_KEY, tokens.encode()));
  }

  /** Deletes the record; a failure of the storage is swallowed. */
  clear(): Promise<void> {
    return this.inOrder(() => this.deleteQuietly());
  }

  private async deleteQuietly(): Promise<void> {
    try {
      await this.storage.delete(SESSION_KEY);
    } catch {
      // Nothing to do: the next read of a record that is still there decides again.
    }
  }

  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
