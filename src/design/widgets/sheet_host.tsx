import { useAtomValue } from 'jotai/react';
import { useContext, useEffect, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Notifier } from '@/core/notifier';
import { provider, type Provider } from '@/core/provider_kit';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';

export type SheetOptions = {
  /** A grip at the top that says the sheet can be pulled away. */
  readonly dragHandle?: boolean;
  readonly background?: string;
  /** What a screen reader calls the sheet. */
  readonly label?: string;
};

type OpenSheet = {
  readonly key: number;
  readonly content: ReactNode;
  readonly options: SheetOptions;
  readonly dismiss: () => void;
};

/**
 * The modal bottom sheets of the app, shown by the one `SheetHost` at the root. A sheet opened
 * while no host is mounted is dismissed at once.
 */
export class Sheets extends Notifier<readonly OpenSheet[]> {
  private _hosts = 0;
  private _serial = 0;

  constructor() {
    super([]);
  }

  /** A host is on screen to show sheets. */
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
      if (this._hosts === 0) for (const sheet of [...this.state]) sheet.dismiss();
    };
  }

  /**
   * Shows the sheet that `build` makes with its `close`; gives the value it closed with, or
   * `dismissed` when the owner pulled it away.
   */
  open<T>(
    build: (close: (value: T) => void) => ReactNode,
    dismissed: T,
    options: SheetOptions = {},
  ): Promise<T> {
    if (!this.mounted) return Promise.resolve(dismissed);
    return new Promise<T>((resolve) => {
      const key = ++this._serial;
      let open = true;
      const close = (value: T) => {
        if (!open) return;
        open = false;
        this.state = this.state.filter((s) => s.key !== key);
        resolve(value);
      };
      this.state = [
        ...this.state,
        { key, content: build(close), options, dismiss: () => close(dismissed) },
      ];
    });
  }

  override dispose(): void {
    for (const sheet of [...this.state]) sheet.dismiss();
    super.dispose();
  }
}

export const sheetsProvider: Provider<Sheets> = provider(() => new Sheets(), {
  dispose: (sheets) => sheets.dispose(),
});

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Shows the newest open sheet over everything, inside the safe area. Mounted once, at the root. */
export function SheetHost({ sheets }: { sheets?: Sheets }) {
  const fromStore = useAtomValue(sheetsProvider);
  const owner = sheets ?? fromStore;
  const open = useNotifier(owner);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  useEffect(() => owner.attach(), [owner]);

  const top = open.at(-1);
  if (!top) return null;
  const { dragHandle = false, background = PaperColors.paper, label } = top.options;
  return (
    <Modal visible transparent animationType="slide" onRequestClose={top.dismiss}>
      <View style={styles.fill}>
        <Pressable
          style={styles.scrim}
          onPress={top.dismiss}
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
    maxHeight: '92%',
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
