import { useAtomValue } from 'jotai/react';
import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Notifier } from '@/core/notifier';
import { provider, type Provider } from '@/core/provider_kit';
import { useNotifier } from '@/design/use_notifier';

type OpenDialog = {
  readonly key: number;
  readonly content: ReactNode;
  readonly dismiss: () => void;
};

/**
 * The dialogs of the app, shown one at a time by the `DialogHost` at the root. Each gives the
 * value its buttons close it with; a dismissed dialog gives the caller's `dismissed` value.
 */
export class Dialogs extends Notifier<readonly OpenDialog[]> {
  private _hosts = 0;
  private _serial = 0;

  constructor() {
    super([]);
  }

  get mounted(): boolean {
    return this._hosts > 0 && !this.disposed;
  }

  /** Called by the host; the last host to go dismisses what it showed. */
  attach(): () => void {
    this._hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts--;
      if (this._hosts === 0) for (const dialog of [...this.state]) dialog.dismiss();
    };
  }

  show<T>(build: (close: (value: T) => void) => ReactNode, dismissed: T): Promise<T> {
    if (!this.mounted) return Promise.resolve(dismissed);
    return new Promise<T>((resolve) => {
      const key = ++this._serial;
      let open = true;
      const close = (value: T) => {
        if (!open) return;
        open = false;
        this.state = this.state.filter((d) => d.key !== key);
        resolve(value);
      };
      this.state = [...this.state, { key, content: build(close), dismiss: () => close(dismissed) }];
    });
  }

  override dispose(): void {
    for (const dialog of [...this.state]) dialog.dismiss();
    super.dispose();
  }
}

export const dialogsProvider: Provider<Dialogs> = provider(() => new Dialogs(), {
  dispose: (dialogs) => dialogs.dispose(),
});

/** Shows the newest open dialog centred over everything. Mounted once, at the root. */
export function DialogHost({ dialogs }: { dialogs?: Dialogs }) {
  const fromStore = useAtomValue(dialogsProvider);
  const owner = dialogs ?? fromStore;
  const open = useNotifier(owner);
  useEffect(() => owner.attach(), [owner]);

  const top = open.at(-1);
  if (!top) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={top.dismiss}>
      <View style={styles.fill}>
        <Pressable
          style={styles.scrim}
          onPress={top.dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View key={top.key} accessibilityViewIsModal>
          {top.content}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(26, 28, 30, 0.4)',
  },
});
