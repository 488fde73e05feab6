/*
 * Asks the owner to tick that they are 18 or older, sends that confirmation and reports whether it
 * went through. `AdultSheet.confirm` opens the sheet and awaits its answer, `AdultSheet` creates
 * the draft that carries the send, and `AdultSheetView` shows the draft's busy and error state and
 * starts `draft.confirm()`. The repository reaches the view only as a callback inside the draft.
 * Cancel bypasses the draft and closes with false directly.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { KorvexRepository } from '@/data/korvex_repository';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { hardShadow, paperText } from '@/design/widgets/paper_text';
import type { Sheets } from '@/design/widgets/sheet_host';

import { AdultConfirmation } from '../adult_confirmation';

export type AdultSheetProps = {
  /** Sends the confirmation; true when the service took it. */
  confirmAdult: () => Promise<boolean>;
  /** Started, not awaited, once the service took it. */
  onConfirmed: () => void;
  /**
   * Shared by two callers: the draft receives it for its own closing, and Cancel calls it with
   * false.
   */
  onClose: (confirmed: boolean) => void;
};

/** The 18+ confirmation over its own send, which goes with the sheet. */
export function AdultSheet({ confirmAdult, onConfirmed, onClose }: AdultSheetProps) {
  const fx = useFx();
  // The lazy initializer keeps one draft across renders, so a running send and its error survive a
  // re-render. The draft therefore holds the callbacks of the first render; new function props
  // passed later do not reach it.
  const [draft] = useState(() => new AdultConfirmation(confirmAdult, onConfirmed, onClose, fx));
  // The draft keeps its identity, so a re-render does not trigger this cleanup; it runs when the
  // sheet goes, however it was closed.
  useEffect(() => () => draft.dispose(), [draft]);
  return <AdultSheetView draft={draft} onClose={onClose} />;
}

/**
 * The view takes a finished draft and never disposes it; whoever created the draft does that.
 */
export type AdultSheetViewProps = {
  draft: AdultConfirmation;
  onClose: (confirmed: boolean) => void;
};

/** The 18+ confirmation: a tick, then "Confirm" sends it to the service. */
export function AdultSheetView({ draft, onClose }: AdultSheetViewProps) {
  // Starts unticked on each mount, so a reopened sheet needs a new tick. The tick is not passed to
  // `draft.confirm()`, which makes the Confirm button's condition the one place in this view that
  // enforces it.
  const [checked, setChecked] = useState(false);
  // `busy` locks the checkbox, Confirm and Cancel together, so neither the tick nor the answer can
  // change from these controls during a send.
  const { busy, error } = useNotifier(draft);

  // Confirm gets a handler only while ticked and idle. Ticked with `busy` false it can send; once
  // `busy` turns true the handler becomes null, which stops a second send. When `busy` falls back
  // with the sheet still open, the tick is kept and Confirm works again without another one.
  return (
    <View style={styles.column}>
      <View style={styles.badge}>
        <GlyphIcon glyph={Glyph.shield} size={26} color={PaperColors.ink} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Calls are for adults
      </Text>
      <Text style={styles.body}>You must be 18 or older to make and take calls on korvex.</Text>
      <PaperCard style={styles.card}>
        <Pressable
          style={styles.check}
          onPress={() => setChecked((c) => !c)}
          disabled={busy}
          accessibilityRole="checkbox"
          accessibilityLabel="I’m 18 or older"
          accessibilityState={{ checked, disabled: busy }}
        >
          <View style={[styles.box, checked ? styles.boxChecked : null]}>
            {checked ? <GlyphIcon glyph={Glyph.check} size={14} color={PaperColors.paper} /> : null}
          </View>
          <Text style={styles.checkLabel}>I’m 18 or older</Text>
        </Pressable>
      </PaperCard>
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
      <View style={styles.confirm}>
        <PaperButton
          label="Confirm"
          tone={PaperButtonTone.primary}
          expand
          busy={busy}
          onPressed={checked && !busy ? () => void draft.confirm() : null}
        />
      </View>
      <Pressable
        style={styles.cancel}
        onPress={() => onClose(false)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </View>
  );
}

export type AdultSheetDeps = {
  readonly sheets: Sheets;
  /**
   * A getter, called for each send rather than when the sheet opens, so a retry looks the
   * repository up again.
   */
  readonly repository: () => Pick<KorvexRepository, 'confirmAdult'>;
  readonly refreshSummary: () => void;
};

/** Shows the sheet; true only when the owner confirmed and the service accepted it. */
AdultSheet.confirm = async function confirm({
  sheets,
  repository,
  refreshSummary,
}: AdultSheetDeps): Promise<boolean> {
  // `close` goes to the sheet as `onClose`, so the draft and Cancel both settle this one awaited
  // answer.
  const answer = await sheets.open<boolean>(
    (close) => (
      <AdultSheet
        confirmAdult={() => repository().confirmAdult()}
        onConfirmed={refreshSummary}
        onClose={close}
      />
    ),
    false,
    { dragHandle: true, background: PaperColors.paper, label: 'Calls are for adults' },
  );
  // The strict comparison turns anything but true, undefined included, into "not confirmed".
  return answer === true;
};

/**
 * The badge is a circle because its radius of 28 is half of 56. `hardShadow` is spread last, so
 * its keys would win over equal ones set before it.
 */
const styles = StyleSheet.create({
  column: { paddingLeft: 24, paddingRight: 24, paddingTop: 8, paddingBottom: 20 },
  badge: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: PaperColors.lemon,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    ...hardShadow(2, PaperColors.ink),
  },
  title: {
    ...paperText('Literata', 24, 600, PaperColors.ink),
    textAlign: 'center',
    marginTop: 14,
  },
  body: {
    ...paperText('Figtree', 15, 400, PaperColors.inkSoft),
    textAlign: 'center',
    marginTop: 8,
  },
  card: { marginTop: 18 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: PaperColors.ink },
  checkLabel: paperText('Figtree', 14, 600, PaperColors.ink),
  error: {
    ...paperText('Figtree', 13, 400, PaperColors.ink),
    textAlign: 'center',
    marginTop: 10,
  },
  confirm: { marginTop: 18 },
  cancel: { marginTop: 4, alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
  cancelText: paperText('Figtree', 14, 600, PaperColors.inkSoft),
});
