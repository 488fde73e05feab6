/*
 * Draws an update gate's verdict around the app: a page in place of it when an update is required,
 * a notice at the top when the version stops working soon, or a dismissible card at the bottom
 * when a newer one is out. UpdateOverlay takes the gate, analytics and web handoff from the store
 * and passes them to UpdateOverlayView, which picks the panel. Taps come back up to its update
 * function, which records the event and then opens the address. Dismissal lives in the gate, so
 * the panels keep no visibility state.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { analyticsProvider, type Analytics } from '@/core/analytics/analytics';
import { AnalyticsEvent } from '@/core/analytics/analytics_event';
import { AppVersion } from '@/core/app_version';
import { updateGateProvider } from '@/core/providers';
import type { UpdateGate } from '@/core/update/update_gate';
import { UpdateStatus, type UpdateVerdict } from '@/core/update/update_verdict';
import { webHandoffProvider } from '@/core/web_handoff';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { textStyle } from '@/design/paper_theme';
import { usePaperTheme } from '@/design/theme_context';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { ILLUSTRATION_BOXES } from '@/design/widgets/first_illustration_svgs';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';

const DAY_MS = 86_400_000;
const ART_HEIGHT = 170;
/**
 * Used only for the proportions of the placeholder on the required page; without a known box it
 * falls back to a square.
 */
const [ART_W, ART_H] = ILLUSTRATION_BOXES['korvex-cheer'] ?? [1, 1];
/**
 * lazy expects a module with a default export, so the named component is wrapped as one. The
 * import starts when the required page first draws it.
 */
const UpdateArt = lazy(() => import('./update_art').then((m) => ({ default: m.UpdateArt })));
/**
 * Indexed by getMonth, which counts from 0, so the order matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** When a version stops working, in the soon notice's words: "soon", "today" or "on 5 Mar". */
export function timeWords(deadline: Date | undefined, now: Date): string {
  if (deadline === undefined) return 'soon';
  // Whole spans of 24 hours, not calendar days: 30 hours is 1.25 and becomes 1, 10 hours becomes 0
  // even when it crosses midnight.
  const days = Math.trunc((deadline.getTime() - now.getTime()) / DAY_MS);
  // Covers deadlines already past as well as those less than 24 hours away.
  if (days <= 0) return 'today';
  // Day and month are read in the device's time zone.
  return `on ${deadline.getDate()} ${MONTHS[deadline.getMonth()] ?? ''}`;
}

/** Opens an update address outside the app; gives once the platform has taken it. */
export type OpenUpdate = (address: string) => Promise<unknown>;

/** Shows the update gate's verdict over the whole app. */
export function UpdateOverlay({ children }: { children: ReactNode }) {
  const store = useStore();
  const gate = useAtomValue(updateGateProvider);
  const analytics = useAtomValue(analyticsProvider);
  // The handoff is read from the store at the tap, so drawing the overlay neither creates it nor
  // subscribes to it.
  const open = (address: string) => store.get(webHandoffProvider).open(address);
  return (
    <UpdateOverlayView gate={gate} analytics={analytics} open={open}>
      {children}
    </UpdateOverlayView>
  );
}

export type UpdateOverlayViewProps = {
  gate: UpdateGate;
  analytics: Pick<Analytics, 'track'>;
  /** Only http(s) addresses are opened. */
  open: OpenUpdate;
  children: ReactNode;
};

/** The overlay over a gate, for start-up's gate or a test's. */
export function UpdateOverlayView({ gate, analytics, open, children }: UpdateOverlayViewProps) {
  // Both values belong to the gate; when it notifies, this view draws again and chooses afresh.
  const { verdict, dismissed } = useNotifier(gate);

  // Shared by all three panels. The tap is recorded first, so it counts even when the address
  // turns out to be unusable. The verdict is passed in, so the event and the address come from the
  // one that was on screen.
  const update = async (shown: UpdateVerdict) => {
    analytics.track(AnalyticsEvent.updateTapped, { status: shown.status.name });
    let address: URL;
    try {
      address = new URL(shown.updateUrl);
    } catch {
      // With no address to open, the tap ends here quietly.
      return;
    }
    await open(address.href);
  };

  // The children are left out altogether, so the app beneath unmounts and loses its component
  // state; it mounts anew if a later verdict lifts the requirement.
  if (verdict.status === UpdateStatus.required) {
    return (
      <Required verdict={verdict} analytics={analytics} onUpdate={() => void update(verdict)} />
    );
  }
  // The children keep the first place in the same View for the other verdicts, so a notice or card
  // can come and go without remounting the app. The panels follow them in order, which draws them
  // on top.
  return (
    <View style={styles.fill}>
      {children}
      {verdict.status === UpdateStatus.soon ? (
        <Soon verdict={verdict} onUpdate={() => void update(verdict)} />
      ) : null}
      {verdict.status === UpdateStatus.available && !dismissed ? (
        <Available
          verdict={verdict}
          onLater={() => void gate.dismissAvailable()}
          onUpdate={() => void update(verdict)}
        />
      ) : null}
    </View>
  );
}

type RequiredProps = {
  verdict: UpdateVerdict;
  /**
   * Only this panel needs analytics, since it is the only one that records being shown.
   */
  analytics: Pick<Analytics, 'track'>;
  onUpdate: () => void;
};

/**
 * Fills the screen and offers no way past it: the one control is the update button. The service's
 * message and version are used when given, with fixed words otherwise.
 */
function Required({ verdict, analytics, onUpdate }: RequiredProps) {
  const theme = usePaperTheme();
  const insets = useInsets();
  // Once per appearance of the page, however often it draws.
  const recorded = useRef(false);
  useEffect(() => {
    // The effect runs again if the analytics object changes; the ref lasts as long as the page is
    // mounted and stops a second record.
    if (recorded.current) return;
    recorded.current = true;
    analytics.track(AnalyticsEvent.updatePromptShown, { status: 'required' });
  }, [analytics]);

  const small = [textStyle(theme.text.bodySmall), styles.centred];
  // The two stretching spacers share the free height, which centres the art and words above the
  // button at the bottom. While the art loads, a placeholder holds its room so the text does not
  // jump: 170 high and 170 * ART_W / ART_H wide, so a box of 200 by 100 would give 340.
  return (
    <View
      style={[
        styles.required,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom + 20,
          paddingLeft: insets.left + 28,
          paddingRight: insets.right + 28,
        },
      ]}
    >
      <View style={styles.fill} />
      <View style={styles.art}>
        <Suspense
          fallback={<View style={{ width: (ART_HEIGHT * ART_W) / ART_H, height: ART_HEIGHT }} />}
        >
          <UpdateArt height={ART_HEIGHT} />
        </Suspense>
      </View>
      <Text style={[styles.requiredTitle, styles.gap24]} accessibilityRole="header">
        Time to update
      </Text>
      <Text style={[styles.requiredBody, styles.gap10]}>
        {verdict.message ??
          'This version of korvex is no longer supported. Update to keep reading your inbox, taking calls and getting notifications.'}
      </Text>
      <Text style={[small, styles.gap10]}>
        Your messages and settings are safe, they live with your account, not in the app.
      </Text>
      <View style={styles.fill} />
      <PaperButton
        label={
          verdict.latestVersion !== undefined
            ? `Update to ${verdict.latestVersion}`
            : 'Update korvex'
        }
        leadingGlyph={Glyph.arrowRight}
        expand
        onPressed={onUpdate}
      />
      <Text style={[small, styles.gap10]}>{`You have ${AppVersion.version}`}</Text>
    </View>
  );
}

type SlabProps = {
  color: string;
  radius: number;
  /**
   * How far the shadow is shifted both right and down; it also reaches that far outside the
   * panel's own box.
   */
  shadow: number;
  padding: ViewStyle;
  children: ReactNode;
};

/** An ink-outlined panel on a hard ink shadow. */
function Slab({ color, radius, shadow, padding, children }: SlabProps) {
  // The panel alone sets the size, as the shadow is positioned absolutely. Equal positive and
  // negative offsets move the shadow without resizing it: with 2, each edge lies 2 further right
  // or down. It comes first so that the panel covers it, and it takes no touches.
  return (
    <View>
      <View
        pointerEvents="none"
        style={[
          styles.slabShadow,
          { top: shadow, left: shadow, right: -shadow, bottom: -shadow, borderRadius: radius },
        ]}
      />
      <View style={[styles.slab, { backgroundColor: color, borderRadius: radius }, padding]}>
        {children}
      </View>
    </View>
  );
}

/**
 * Cannot be dismissed: it stays for as long as the verdict is "soon".
 */
function Soon({ verdict, onUpdate }: { verdict: UpdateVerdict; onUpdate: () => void }) {
  const insets = useInsets();
  // The service's message replaces the whole sentence, deadline included. Otherwise the clock is
  // read at each draw, so "on 5 Mar" turns into "today" only when something redraws the notice.
  const text =
    verdict.message ??
    `This version stops working ${timeWords(verdict.deadline, new Date())}. Update to keep using korvex.`;
  // With box-none the strip itself takes no touches, so taps beside the slab reach the app below.
  // The top inset keeps the slab clear of the status bar.
  return (
    <View style={[styles.top, { paddingTop: insets.top + 6 }]} pointerEvents="box-none">
      <Slab color={PaperColors.lemon} radius={16} shadow={2} padding={styles.soonPadding}>
        <View style={styles.row}>
          <GlyphIcon
            glyph={Glyph.clock}
            size={18}
            color={PaperColors.ink}
            motion={GlyphMotion.none}
          />
          <Text style={styles.soonText} accessibilityLiveRegion="polite">
            {text}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Update"
            onPress={onUpdate}
            hitSlop={8}
          >
            <Text style={styles.soonAction}>Update</Text>
          </Pressable>
        </View>
      </Slab>
    </View>
  );
}

/**
 * The card does not hide itself: onLater tells the gate, and the card goes once the gate reports
 * the version dismissed. onUpdate leaves it showing.
 */
type AvailableProps = { verdict: UpdateVerdict; onLater: () => void; onUpdate: () => void };

function Available({ verdict, onLater, onUpdate }: AvailableProps) {
  const theme = usePaperTheme();
  const insets = useInsets();
  // Mirrors the notice at the other edge, again letting touches outside the slab through. Each
  // button sits in a stretching box, so "Later" and "Update" share the width equally.
  return (
    <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]} pointerEvents="box-none">
      <Slab color={PaperColors.white} radius={20} shadow={3} padding={styles.availablePadding}>
        <View style={styles.availableRow}>
          <View style={styles.disc}>
            <GlyphIcon
              glyph={Glyph.sparkle}
              size={18}
              color={PaperColors.ink}
              motion={GlyphMotion.none}
            />
          </View>
          <View style={styles.words}>
            <Text style={styles.availableTitle}>
              {verdict.latestVersion !== undefined
                ? `korvex ${verdict.latestVersion} is out`
                : 'A new korvex is out'}
            </Text>
            <Text style={textStyle(theme.text.bodySmall)}>
              {verdict.message ?? 'Fixes and new things. It takes a minute.'}
            </Text>
          </View>
        </View>
        <View style={styles.buttons}>
          <View style={styles.fill}>
            <PaperButton
              label="Later"
              tone={PaperButtonTone.plain}
              compact
              expand
              onPressed={onLater}
            />
          </View>
          <View style={styles.fill}>
            <PaperButton label="Update" compact expand onPressed={onUpdate} />
          </View>
        </View>
      </Slab>
    </View>
  );
}

/**
 * top and bottom are absolute, so the panels overlay the app without shrinking it. The flex on
 * soonText and words makes long service messages wrap inside the row instead of pushing their
 * neighbours out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { textAlign: 'center' },
  required: { flex: 1, backgroundColor: PaperColors.paper },
  art: { alignItems: 'center' },
  gap24: { marginTop: 24 },
  gap10: { marginTop: 10 },
  requiredTitle: {
    ...paperText('Literata', 34, 600, PaperColors.inkDeep, 1.08, -0.7),
    textAlign: 'center',
  },
  requiredBody: {
    ...paperText('Figtree', 17, 400, PaperColors.inkSoft, 1.45),
    textAlign: 'center',
  },
  slabShadow: { position: 'absolute', backgroundColor: PaperColors.ink },
  slab: { borderWidth: 1.5, borderColor: PaperColors.ink },
  top: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 12 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0, paddingHorizontal: 12 },
  soonPadding: { paddingLeft: 14, paddingTop: 10, paddingRight: 8, paddingBottom: 10 },
  availablePadding: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  availableRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  soonText: { ...paperText('Figtree', 14, 600, PaperColors.ink, 1.35), flex: 1 },
  soonAction: { ...paperText('Figtree', 14, 800, PaperColors.ink), paddingHorizontal: 8 },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.mintPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: 2 },
  availableTitle: paperText('Figtree', 14, 600, PaperColors.ink, 1.3),
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
});
