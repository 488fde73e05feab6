import { useAtomValue } from 'jotai/react';
import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { provider, type Provider } from '@/core/provider_kit';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';

import { OverlayStack } from './overlay_stack';

export type SheetOptions = {
  /** A grip at the top that says the sheet can be pulled away. */
  readonly dragHandle?: boolean;
  readonly background?: string;
  /** What a screen reader calls the sheet. */
  readonly label?: string;
  /** The most of the screen's height the sheet may take, as a fraction; 0.92 unless given. */
  readonly maxHeight?: number;
  /** Asked on an outside tap or back: while it answers true the sheet stays. */
  readonly holdOpen?: () => boolean;
};

/**
 * The modal bottom sheets of the app, shown by the one `SheetHost` at the root. A sheet opened
 * while no host is mounted is dismissed at once.
 */
export class Sheets extends OverlayStack<SheetOptions> {
  /**
   * Shows the sheet that `build` makes with its `close`; gives the value it closed with, or
   * `dismissed` when the owner pulled it away.
   */
  open<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options: SheetOptions = {},
  ): Promise<T> {
    return this.push(build, dismissed, options);
  }
}

export const sheetsProvider: Provider<Sheets> = provider(() => new Sheets(), {
  dispose: (sheets) => sheets.dispose(),
});

/** Shows the newest open sheet over everything, inside the safe area. Mounted once, at the root. */
export function SheetHost({ sheets }: { sheets?: Sheets }) {
  const fromStore = useAtomValue(sheetsProvider);
  const owner = sheets ?? fromStore;
  const open = useNotifier(owner);
  const insets = useInsets();
  useEffect(() => owner.attach(), [owner]);

  const top = open.at(-1);
  if (!top) return null;
  const {
    dragHandle = false,
    background = PaperColors.paper,
    label,
    maxHeight = 0.92,
    holdOpen,
  } = top.options;
  const dismiss = () => {
    if (holdOpen?.() !== true) top.dismiss();
  };
  return (
    <Modal visible transparent animationType="slide" onRequestClose={dismiss}>
      <View style={styles.fill}>
        <Pressable
          style={styles.scrim}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View
          key={top.key}
          accessibilityLabel={label}
          style={[
            styles.sheet,
            {
              backgroundColor: background,
              maxHeight: `${maxHeight * 100}%`,
              paddingBottom: insets.bottom,
              marginLeft: insets.left,
              marginRight: insets.right,
            },
          ]}
        >
          {dragHandle ? <View style={styles.handle} /> : null}
          {top.content}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(26, 28, 30, 0.32)',
  },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: PaperColors.ink,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: PaperColors.stone,
  },
});
