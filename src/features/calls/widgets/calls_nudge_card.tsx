/*
 * Invites the user to turn calls on and lets them put the invitation off. Two separate answers
 * decide whether the card is seen: the stored nudge answer, read asynchronously through the jotai
 * store, and the done state of the flow, which hides the card at once. The container builds the
 * flow from an opt-in call and a dismissal call, and disposes it; the view only listens to it and
 * forwards taps. A dismissal is written to preferences first and then invalidates the nudge's
 * provider, so that its readers ask again.
 */
import { useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { FadeInDown, LinearTransition } from 'react-native-reanimated';

import { platformProvider } from '@/core/bootstrap';
import { invalidate } from '@/core/provider_kit';
import { useFx } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { Mascot } from '@/design/widgets/mascot';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperCard } from '@/design/widgets/paper_card';
import { paperCurve } from '@/design/widgets/paper_motion';
import { paperText } from '@/design/widgets/paper_text';

import { CallsNudge, callsNudgeVisibleProvider } from '../calls_nudge';
import { CallsOptIn } from '../calls_opt_in';
import { CallsTurnOn } from '../calls_turn_on';

const MOTION_MS = 280;

export type CallsNudgeCardViewProps = {
  /** The nudge's own answer: shown at all. */
  visible: boolean;
  /**
   * Belongs to whoever created it: the view subscribes and calls it but does not dispose it.
   */
  flow: CallsTurnOn;
};

/** The inbox's invitation to turn calls on, with "Not now". */
export function CallsNudgeCardView({ visible, flow }: CallsNudgeCardViewProps) {
  const fx = useFx();
  // Both "Not now" and a successful turn-on set done, so either hides the card. A refusal only
  // ends busy, and the card stays for another try.
  const { busy, done: hidden } = useNotifier(flow);
  const onNotNow = () => {
    fx.tap();
    flow.notNow();
  };

  // The outer view stays mounted around the null, so the change of height when the card comes or
  // goes can be animated. The inner view has an entering animation only.
  return (
    <Animated.View layout={LinearTransition.duration(MOTION_MS).easing(paperCurve)}>
      {visible && !hidden ? (
        <Animated.View entering={FadeInDown.duration(MOTION_MS)} style={styles.outer}>
          <PaperCard
            raised
            color={PaperColors.mintPale}
            padding={{ left: 10, top: 12, right: 14, bottom: 10 }}
          >
            <View style={styles.row}>
              <Mascot name="korvex-call" tint={PaperColors.white} height={78} armSwing={1.8} />
              <View style={styles.words}>
                <Text style={styles.title}>Let people call you, anonymously</Text>
                <Text style={styles.body}>
                  Calls are off. Turn them on and people can ask to talk; you decide every time.
                </Text>
                <View style={styles.actions}>
                  <PaperButton
                    label="Turn on calls"
                    tone={PaperButtonTone.primary}
                    leadingGlyph={Glyph.phone}
                    compact
                    busy={busy}
                    onPressed={busy ? null : () => void flow.turnOn()}
                  />
                  <Pressable
                    onPress={onNotNow}
                    disabled={busy}
                    style={styles.quiet}
                    accessibilityRole="button"
                    accessibilityLabel="Not now"
                    accessibilityState={{ disabled: busy }}
                  >
                    <Text style={styles.quietText}>Not now</Text>
                  </Pressable>
                </View>
              </View>
            </View>
          </PaperCard>
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/** Reads the nudge's answer from the container; false while it loads or when it failed. */
function useNudgeVisible(nudgeId: string): boolean {
  const store = useStore();
  // The effect below depends on this value, so the same id has to give the same provider on each
  // render; a new one each time would restart the subscription and the read.
  const nudge = callsNudgeVisibleProvider(nudgeId);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    // An answer can arrive after unmount or after the id has changed. Without this flag the old
    // id's late answer could overwrite the new one's.
    let live = true;
    const read = () => {
      store.get(nudge).then(
        (v) => live && setVisible(v),
        () => live && setVisible(false),
      );
    };
    // A subscription reports changes only, not the present value, hence the read right after it.
    // Subscribing first means no change between the two is missed.
    const stop = store.sub(nudge, read);
    read();
    return () => {
      live = false;
      stop();
    };
  }, [store, nudge]);
  return visible;
}

/**
 * The nudge card for the account `nudgeId`; `confirmAdultFirst` when the service says the
 * owner has not confirmed 18+ yet.
 */
export function CallsNudgeCard({
  nudgeId,
  confirmAdultFirst,
}: {
  nudgeId: string;
  confirmAdultFirst: boolean;
}) {
  const store = useStore();
  const visible = useNudgeVisible(nudgeId);
  // The summary may change its answer while the card stays: a tap asks with the latest one.
  const adultFirst = useRef(confirmAdultFirst);
  useEffect(() => {
    adultFirst.current = confirmAdultFirst;
  }, [confirmAdultFirst]);
  // confirmAdultFirst is left out of the dependencies on purpose and read through the ref: a new
  // flow on its change would lose the busy state of a request under way. Another account or store
  // does get a new flow, with its own busy and done.
  const flow = useMemo(
    () =>
      new CallsTurnOn(
        () => CallsOptIn.of(store).turnOn({ confirmAdultFirst: adultFirst.current }),
        async () => {
          // The write has to finish before the invalidation, or the provider could compute its
          // answer again from the old record. If the write fails, nothing is invalidated.
          await CallsNudge.dismiss(store.get(platformProvider).preferences, nudgeId);
          invalidate(store, callsNudgeVisibleProvider(nudgeId));
        },
      ),
    [store, nudgeId],
  );
  // Runs when the flow is replaced as well as on unmount, so a late answer to the old flow changes
  // no state.
  useEffect(() => () => flow.dispose(), [flow]);
  return <CallsNudgeCardView visible={visible} flow={flow} />;
}

const styles = StyleSheet.create({
  outer: { paddingLeft: 16, paddingRight: 16, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  words: { flex: 1 },
  title: paperText('Figtree', 14, 600, PaperColors.ink),
  body: { ...paperText('Figtree', 13, 400, PaperColors.inkSoft), marginTop: 2 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 6,
    marginTop: 10,
  },
  quiet: { paddingHorizontal: 10, paddingVertical: 10 },
  quietText: paperText('Figtree', 14, 600, PaperColors.inkSoft),
});
