import { useAtomValue } from 'jotai/react';
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Notifier } from '@/core/notifier';
import { provider, type Provider } from '@/core/provider_kit';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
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

type Footing = { top: number | null; readonly measure: () => void };

/**
 * What a snack bar must stay above on the page on top: its floating button, its composer. The
 * state is the highest of their tops in the window, or null when there is none.
 */
export class SnackFloor extends Notifier<number | null> {
  private readonly _footings = new Map<object, Footing>();

  constructor() {
    super(null);
  }

  /** `owner` stands at the foot of the page; `measure` places it again when asked. */
  join(owner: object, measure: () => void): void {
    this._footings.set(owner, { top: null, measure });
  }

  leave(owner: object): void {
    this._footings.delete(owner);
    this._settle();
  }

  /** Where `owner` now begins, in window pixels; null while it shows nothing. */
  place(owner: object, top: number | null): void {
    const footing = this._footings.get(owner);
    // A measure that lands after its owner left is stale.
    if (footing === undefined) return;
    footing.top = top;
    this._settle();
  }

  /** Places every footing again: a bar about to show clears where they are now. */
  measureAll(): void {
    for (const footing of this._footings.values()) footing.measure();
  }

  private _settle() {
    let top: number | null = null;
    for (const f of this._footings.values()) {
      if (f.top !== null && (top === null || f.top < top)) top = f.top;
    }
    this.state = top;
  }
}

export const snackFloorProvider: Provider<SnackFloor> = provider(() => new SnackFloor(), {
  dispose: (floor) => floor.dispose(),
});

/** Whether the page around is the one on top; pages below it keep still for the snack bar. */
export const TopPageContext = createContext(true);

/**
 * Wraps what stands at the foot of a page, a floating button or a composer, so that snack bars
 * show above it rather than over it.
 */
export function SnackClearance({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const floor = useAtomValue(snackFloorProvider);
  const onTop = useContext(TopPageContext);
  const ref = useRef<View>(null);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, height) =>
      floor.place(ref, height > 0 ? y : null),
    );
  }, [floor]);
  useEffect(() => {
    if (!onTop) return undefined;
    floor.join(ref, measure);
    measure();
    return () => floor.leave(ref);
  }, [floor, onTop, measure]);
  return (
    <View ref={ref} style={style} pointerEvents="box-none" collapsable={false} onLayout={measure}>
      {children}
    </View>
  );
}

/** Space between a snack bar and what it stands above. */
const SNACK_GAP = 16;

/**
 * Shows the current snack bar above the bottom edge, and above the floating button or composer
 * of the page on top. Mounted once, at the root.
 */
export function SnackHost({ snacks, floor }: { snacks?: Snacks; floor?: SnackFloor }) {
  const fromStore = useAtomValue(snacksProvider);
  const floorFromStore = useAtomValue(snackFloorProvider);
  const owner = snacks ?? fromStore;
  const footing = floor ?? floorFromStore;
  const snack = useNotifier(owner);
  const top = useNotifier(footing);
  const { height } = useWindowDimensions();
  const insets = useInsets();
  const key = snack?.key;
  useEffect(() => {
    if (key !== undefined) footing.measureAll();
  }, [footing, key]);
  if (!snack) return null;
  const above = SNACK_GAP + insets.bottom;
  const lift = top === null ? above : Math.max(above, height - top + SNACK_GAP);
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        key={snack.key}
        style={[styles.bar, { marginBottom: lift }]}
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
