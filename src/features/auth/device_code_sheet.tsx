/*
 * Shows a device-code sign-in in a bottom sheet and draws whatever the flow behind it reports. The
 * content makes one `DeviceCodeFlow` as it mounts, starts it in an effect and disposes it on
 * unmount; the code, the error and the "Copied" pill all come from the flow's state. Taps go back
 * to it as `start` or `copy`, and it calls `onClose` after the approval. The modal wrapper mounts
 * the content only while `open`, so closing the sheet is what cancels the run. The parent owns
 * `open` and has to clear it in `onClose`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Easing } from 'react-native-reanimated';

import { Glyph } from '@/design/glyph';
import { PaperColors, withOpacity } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { LoadingDots } from '@/design/widgets/loading_dots';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import { Shimmer, SkeletonBlock } from '@/design/widgets/shimmer';

import { DeviceCodeFlow } from './device_code_flow';
import { MotionSwitch } from './motion_switch';
import { codeBoxLabel, shownVerificationAddress } from './sign_in_rules';
import type { SignInServices } from './sign_in_services';

export { COPIED_MS } from './device_code_flow';
/**
 * Shared by the code area and the pill, so that both change at the same pace.
 */
const SWITCH_MS = 180;

export type DeviceCodeSheetProps = {
  services: SignInServices;
  /** Closes the sheet; called once the session is adopted. */
  onClose: () => void;
};

/** Signs the phone in with a code that the owner approves on a computer. */
export function DeviceCodeSheet({ services, onClose }: DeviceCodeSheetProps) {
  const insets = useInsets();
  // The parent may pass a new `onClose` on any render, while the flow is built once. The ref lets
  // the flow reach the latest one; rebuilding the flow instead would throw away the code on
  // screen.
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  // The initializer runs only for the first render, so a later change of `services` does not reach
  // a sheet that is already open.
  const [flow] = useState(() => new DeviceCodeFlow(services, () => close.current()));
  useEffect(() => {
    flow.start();
    // Cancels the poll and clears the copy timer. A disposed flow ignores `start`, so it cannot be
    // used again after this.
    return () => flow.dispose();
  }, [flow]);
  const { grant, error, copied } = useNotifier(flow);

  let below: ReactNode = null;
  // The error is tested first because a failed poll leaves the grant in the state: the notice
  // takes the place of the waiting row while the old code stays above it. With neither error nor
  // grant, nothing is drawn here.
  if (error !== null) {
    below = (
      <View style={styles.below}>
        <NoticeStrip text={error} glyph={Glyph.info} color={PaperColors.orchidPale} />
        <View style={styles.gap12} />
        <PaperButton
          label="Get a new code"
          tone={PaperButtonTone.plain}
          onPressed={() => flow.start()}
          expand={false}
        />
      </View>
    );
  } else if (grant !== null) {
    below = (
      <View style={[styles.below, styles.waiting]}>
        <LoadingDots color={PaperColors.ink} size={5} label="Waiting for approval" />
        <Text style={styles.waitingText}>Waiting for you to approve it…</Text>
      </View>
    );
  }

  // Each `MotionSwitch` gets an `id` for what it holds. The code's id includes the user code, so
  // going from 'none' to 'code:AB-12', or from one code to another, changes it, while a render for
  // the pill does not. The code area is 84 high whatever it holds, so replacing the 56-high
  // placeholder with the code box does not move the rows below.
  return (
    <View
      style={[
        styles.column,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
      ]}
    >
      <Text style={styles.title} accessibilityRole="header">
        Sign in with a code
      </Text>
      <Text style={styles.instruction}>
        {grant === null
          ? 'Getting a code…'
          : `On a computer where you are signed in, open ${shownVerificationAddress(grant.verificationUri)} and enter:`}
      </Text>
      <MotionSwitch
        id={grant === null ? 'none' : `code:${grant.userCode}`}
        durationMs={SWITCH_MS}
        enterEasing={Easing.linear}
        exitEasing={Easing.linear}
        style={styles.codeArea}
        itemStyle={styles.centred}
      >
        {grant === null ? (
          <Shimmer>
            <SkeletonBlock width={220} height={56} radius={10} />
          </Shimmer>
        ) : (
          <CodeBox code={grant.userCode} onPress={() => void flow.copy(grant.userCode)} />
        )}
      </MotionSwitch>
      <MotionSwitch
        id={copied ? 'copied' : 'none'}
        durationMs={SWITCH_MS}
        enterEasing={Easing.linear}
        exitEasing={Easing.linear}
        fromScale={0.9}
        itemStyle={styles.centred}
      >
        {copied ? (
          <View style={styles.copied} accessibilityLiveRegion="polite" accessibilityRole="alert">
            <Text style={styles.copiedText}>Copied</Text>
          </View>
        ) : null}
      </MotionSwitch>
      {below}
    </View>
  );
}

/**
 * The shadow is a solid shape drawn first, behind the box, and it takes no touches, so the frame
 * acts as one button. A long code shrinks to stay on one line instead of wrapping, which would
 * break the fixed height around it.
 */
function CodeBox({ code, onPress }: { code: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={codeBoxLabel(code)}
      style={styles.codeBoxFrame}
    >
      <View style={styles.codeShadow} pointerEvents="none" />
      <View style={styles.codeBox}>
        <Text style={styles.code} numberOfLines={1} adjustsFontSizeToFit>
          {code}
        </Text>
      </View>
    </Pressable>
  );
}

export type DeviceCodeSheetModalProps = DeviceCodeSheetProps & { open: boolean };

/** The sheet over the screen, as a modal bottom sheet; closed by the system back or the scrim. */
export function DeviceCodeSheetModal({ open, services, onClose }: DeviceCodeSheetModalProps) {
  // Has to stay above the early return: hooks must run in the same order whether the sheet is open
  // or not.
  const { height } = useWindowDimensions();
  // Returning null unmounts the content and so disposes its flow; opening again builds a new flow,
  // which asks for a new code.
  if (!open) return null;
  // The scrim comes before the sheet, so it lies beneath and gets only the taps beside it. The
  // sheet may take 0.9 of the window's height, 720 of 800 for example, and its content scrolls
  // beyond that.
  return (
    <Modal visible transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.modal}>
        <Pressable
          style={styles.scrim}
          onPress={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={[styles.sheet, { maxHeight: 0.9 * height }]} accessibilityViewIsModal>
          <View style={styles.handle} />
          <ScrollView contentContainerStyle={styles.sheetContent} bounces={false}>
            <DeviceCodeSheet services={services} onClose={onClose} />
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In `codeShadow` the negative `right` and `bottom` offset the `top` and `left`, so the shape
 * keeps the box's size and moves 3 down and to the right. `column` stops at 560 and is centred by
 * its auto margins, while the sheet itself spans the window.
 */
const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(PaperColors.ink, 0.4),
  },
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: PaperColors.paper,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 12,
    marginBottom: 4,
    backgroundColor: PaperColors.stone,
  },
  sheetContent: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 24 },
  column: { alignSelf: 'stretch', width: '100%', maxWidth: 560, marginHorizontal: 'auto' },
  title: paperText('Literata', 24, 600, PaperColors.ink, 1.2),
  instruction: { ...paperText('Figtree', 15, 400, PaperColors.inkSoft, 1.45), marginTop: 8 },
  codeArea: { height: 84, marginTop: 20, justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  codeBoxFrame: { maxWidth: '100%' },
  codeShadow: {
    position: 'absolute',
    top: 3,
    left: 3,
    right: -3,
    bottom: -3,
    borderRadius: 16,
    backgroundColor: PaperColors.ink,
  },
  codeBox: {
    backgroundColor: PaperColors.lemon,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 16,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  code: paperText('Menlo', 34, 700, PaperColors.ink, 1.2, 4),
  copied: {
    marginTop: 12,
    borderRadius: 999,
    backgroundColor: PaperColors.ink,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  copiedText: paperText('Figtree', 13, 700, PaperColors.paper, 1.3),
  below: { marginTop: 20 },
  gap12: { height: 12 },
  waiting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  waitingText: paperText('Figtree', 13, 400, PaperColors.muted, 1.4),
});
