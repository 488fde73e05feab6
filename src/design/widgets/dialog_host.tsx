import { useAtomValue } from 'jotai/react';
import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { provider, type Provider } from '@/core/provider_kit';
import { useNotifier } from '@/design/use_notifier';

import { OverlayStack } from './overlay_stack';

/**
 * The dialogs of the app, shown one at a time by the `DialogHost` at the root. Each gives the
 * value its buttons close it with; a dismissed dialog gives the caller's `dismissed` value.
 */
export type DialogOptions = {
  /** False for a dialog that only its own buttons close: no outside tap, no back. */
  readonly dismissible?: boolean;
};

export class Dialogs extends OverlayStack<DialogOptions> {
  show<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options: DialogOptions = {},
  ): Promise<T> {
    return this.push(build, dismissed, options);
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
  const dismiss = top.options.dismissible === false ? () => {} : top.dismiss;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.fill}>
        <Pressable
          style={styles.scrim}
          onPress={dismiss}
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
