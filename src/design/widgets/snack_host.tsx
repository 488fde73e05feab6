import { useAtomValue } from 'jotai/react';
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Notifier } from '@/core/notifier';
import { provider, type Provider } from '@/core/provider_kit';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';

import { Text } from './capped_text';
import { paperText } from './paper_text';

const SNACK_MS = 4000;

/** A snack bar's one button; pressing it closes the bar first. */
export type SnackAction = { readonly label: string; readonly onPress: () => void };

type Snack = { readonly key: number; readonly message: string; readonly action?: SnackAction };

/** The one-line snack bar at the foot of the app; a new one replaces the one showing. */
export class Snacks extends Notifier<Snack | null> {
  private _serial = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super(null);
  }

  /** `durationMs` null: the bar stays until it is replaced, hidden or acted on. */
  show(
    message: string,
    { durationMs = SNACK_MS, action }: { durationMs?: number | null; action?: SnackAction } = {},
  ): void {
    if (this.disposed) return;
    this._clear();
    const snack = { key: ++this._serial, message, action };
    this.state = snack;
    if (durationMs === null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this.state === snack) this.state = null;
    }, durationMs);
  }

  hide(): void {
    this._clear();
    this.state = null;
  }

  private _clear() {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._clear();
    super.dispose();
  }
}

export const snacksProvider: Provider<Snacks> = provider(() => new Snacks(), {
  dispose: (snacks) => snacks.dispose(),
});

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** Shows the current snack bar above the bottom edge. Mounted once, at the root. */
export function SnackHost({ snacks }: { snacks?: Snacks }) {
  const fromStore = useAtomValue(snacksProvider);
  const owner = snacks ?? fromStore;
  const snack = useNotifier(owner);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  if (!snack) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        key={snack.key}
        style={[styles.bar, { marginBottom: 16 + insets.bottom }]}
        accessible={snack.action === undefined}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text} numberOfLines={1}>
          {snack.message}
        </Text>
        {snack.action === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={snack.action.label}
            hitSlop={10}
            onPress={() => {
              const action = snack.action;
              owner.hide();
              action?.onPress();
            }}
          >
            <Text style={styles.action}>{snack.action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  bar: {
    marginHorizontal: 16,
    maxWidth: 560,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: PaperColors.ink,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  text: { ...paperText('Figtree', 14, 600, PaperColors.paper), flex: 1 },
  action: paperText('Figtree', 14, 800, PaperColors.lemon),
});
