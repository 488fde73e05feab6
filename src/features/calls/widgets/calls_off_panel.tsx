/*
 * Offers to turn calls on from the calls log, as a small card or as a full panel with a mascot.
 * The container makes one flow for its whole life, gives it the opt-in call and disposes it on
 * unmount. The view shows the flow's busy state and starts it on a tap. Whether the panel is there
 * at all is up to its caller.
 */
import { useStore } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { Mascot } from '@/design/widgets/mascot';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { paperText } from '@/design/widgets/paper_text';

import { CallsOptIn } from '../calls_opt_in';
import { CallsTurnOn } from '../calls_turn_on';

export type CallsOffPanelViewProps = {
  /** A one-line card instead of the full panel. */
  compact: boolean;
  flow: CallsTurnOn;
};

/**
 * The calls log's invitation while calls are off. It stays after a tap: its caller removes it
 * once the owner summary says calls are on.
 */
export function CallsOffPanelView({ compact, flow }: CallsOffPanelViewProps) {
  // Only busy is read. The flow also reports done, but acting on it here would take the panel away
  // before the caller has decided to.
  const { busy } = useNotifier(flow);
  // Shared by both layouts, so label and busy handling stay the same. While busy there is no
  // handler, and a second tap cannot start a second request.
  const button = (
    <PaperButton
      label="Turn on calls"
      tone={PaperButtonTone.accent}
      leadingGlyph={Glyph.phone}
      compact={compact}
      busy={busy}
      onPressed={busy ? null : () => void flow.turnOn()}
    />
  );
  if (compact) {
    return (
      <PaperCard color={PaperColors.mintPale} padding={14}>
        <View style={styles.row}>
          <Text style={styles.line}>Calls are off, so nobody can ring you.</Text>
          {button}
        </View>
      </PaperCard>
    );
  }
  return (
    <View style={styles.full}>
      <Mascot name="korvex-call" tint={PaperColors.mintPale} height={132} armSwing={1.6} />
      <Text style={styles.title} accessibilityRole="header">
        Calls are off
      </Text>
      <Text style={styles.body}>
        Turn them on and people can ask to talk with you, anonymously. You decide every time.
      </Text>
      <View style={styles.fullButton}>{button}</View>
    </View>
  );
}

export function CallsOffPanel({
  confirmAdultFirst,
  compact,
}: {
  confirmAdultFirst: boolean;
  compact: boolean;
}) {
  const store = useStore();
  // The summary may change its answer while the panel stays: a tap asks with the latest one.
  const adultFirst = useRef(confirmAdultFirst);
  // Lets the existing flow see a changed answer: if false becomes true while the panel is up, the
  // next tap passes true.
  useEffect(() => {
    adultFirst.current = confirmAdultFirst;
  }, [confirmAdultFirst]);
  // The initialiser runs on the first render only, so the flow and its busy state survive a switch
  // between compact and full. The ref is read inside the inner function, at the tap, not here.
  const [flow] = useState(
    () =>
      new CallsTurnOn(() => CallsOptIn.of(store).turnOn({ confirmAdultFirst: adultFirst.current })),
  );
  // After this, an answer that is still on its way no longer changes the flow's state.
  useEffect(() => () => flow.dispose(), [flow]);
  return <CallsOffPanelView compact={compact} flow={flow} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { ...paperText('Figtree', 14, 600, PaperColors.ink), flex: 1 },
  full: {
    paddingLeft: 32,
    paddingRight: 32,
    paddingTop: 24,
    paddingBottom: 24,
    alignItems: 'center',
  },
  title: {
    ...paperText('Literata', 20, 600, PaperColors.ink),
    textAlign: 'center',
    marginTop: 20,
  },
  body: {
    ...paperText('Figtree', 15, 400, PaperColors.muted),
    textAlign: 'center',
    marginTop: 8,
  },
  fullButton: { marginTop: 20 },
});
