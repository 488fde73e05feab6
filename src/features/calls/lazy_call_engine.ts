import { log } from '@/core/log';
import { Notifier } from '@/core/notifier';

import type { CallController } from './call_controller';

type Engine = Pick<CallController, 'activate' | 'deactivate' | 'takesCalls'>;

/**
 * The call engine, loaded on its first activation: until a session needs calls its code is not
 * fetched. Its state is the engine once it has arrived.
 */
export class LazyCallEngine<E extends Engine = CallController> extends Notifier<E | undefined> {
  private loading: Promise<E | undefined> | undefined;

  constructor(private readonly load: () => Promise<E>) {
    super(undefined);
  }

  get takesCalls(): boolean {
    return this.state?.takesCalls ?? false;
  }

  async activate(): Promise<void> {
    await (await this.loaded())?.activate();
  }

  /** Nothing to do before the engine has been asked for; a sign-out during its load still ends it. */
  async deactivate(): Promise<void> {
    await (await this.loading)?.deactivate();
  }

  private loaded(): Promise<E | undefined> {
    return (this.loading ??= this.load().then(
      (engine) => {
        this.state = engine;
        return engine;
      },
      (error: unknown) => {
        // The next sign-in tries again.
        this.loading = undefined;
        log.warn('The call engine did not load', error);
        return undefined;
      },
    ));
  }
}
