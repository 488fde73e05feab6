/*
 * Draws the username claim form from two notifiers, the onboarding gate and a controller, and
 * sends edits, picture taps, the tick and the claim back to the controller, which holds the form's
 * state. Until the gate has a view, only a progress indicator shows. After that each render works
 * out the helper line and whether the claim button can be pressed from the controller's current
 * values. While the controller is busy the inputs, the tick and the buttons are disabled.
 */
import { useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { UsernameCheck } from '@/data/models/onboarding';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { textStyle } from '@/design/paper_theme';
import { usePaperTheme } from '@/design/theme_context';
import { useNotifier } from '@/design/use_notifier';
import { Text, TextInput, type TextInputHandle } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';

import { AdultConsent } from './adult_consent';
import { USERNAME_MAX, type WelcomeController } from './welcome_controller';

const NAME_MAX = 60;

/**
 * Takes the host and port out of an origin, without the scheme. URL throws on text it cannot
 * parse; the catch turns that into an empty host, so the page still renders, with a bare "/"
 * before the username field.
 */
function hostOf(origin: string): string {
  try {
    // With its port, as everywhere else the link shows: the address must be one that opens.
    return new URL(origin).host;
  } catch {
    return '';
  }
}

/**
 * Picks the line under the username field. The first matching case wins, so the order counts: an
 * empty name comes before "Checking…", and "Checking…" before any answer. With the host "h", the
 * text "Ada" and the answer ok, the line is "h/ada is yours if you want it."
 */
function helperText(
  username: string,
  checking: boolean,
  check: UsernameCheck | undefined,
  host: string,
): string {
  const name = username.trim();
  if (name === '') return 'Letters, numbers and underscores. This is your whole address.';
  if (checking) return 'Checking…';
  if (check === undefined) return ' ';
  if (check.state === 'ok') return `${host}/${name.toLowerCase()} is yours if you want it.`;
  if (check.state === 'taken') return 'Somebody already has that one.';
  // What is left is a refusal such as "invalid" or "reserved". A reason like "Too short." is shown
  // as given; the fixed sentence stands in only when why is null or undefined.
  return check.why ?? 'That cannot be a username.';
}

export type WelcomeViewProps = { controller: WelcomeController };

/** The claim form over the onboarding gate's view. */
export function WelcomeView({ controller }: WelcomeViewProps) {
  const { gate, services } = controller;
  // Both subscriptions are needed: this one redraws the form when the gate gets its view, the one
  // on the controller when the form's own state changes.
  useNotifier(gate);
  const view = gate.view;
  const theme = usePaperTheme();
  const { username, displayName, check, checking, busy, error, picture, adult } =
    useNotifier(controller);
  const nameField = useRef<TextInputHandle>(null);

  // Has to come after the hooks, because React needs the same hooks in the same order on each
  // render and the view may arrive between two renders. Below this point view is defined.
  if (view === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={PaperColors.ink} accessibilityLabel="Loading" />
      </View>
    );
  }

  const host = hostOf(view.publicOrigin);
  const trimmed = username.text.trim();
  // A missing answer does not hold the button: while a question is out, or after it failed, the
  // claim may go ahead and the service decides. An answer holds it when its ok is false. So "ada"
  // with the tick and no answer can finish, but not without the tick or while busy.
  const canFinish = !busy && adult && trimmed !== '' && (check === undefined || check.ok);

  // The Pressable around the column dismisses the keyboard on a tap beside the controls, and
  // accessible={false} keeps it from merging the form into one element for screen readers.
  // keyboardShouldPersistTaps lets the first tap on a button count while the keyboard is up. A
  // null onPressed tells the claim button that it cannot be pressed.
  return (
    <View style={styles.page}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Use another account"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={services.signOut}
          hitSlop={8}
          style={busy ? styles.dim : undefined}
        >
          <Text style={styles.barAction}>Use another account</Text>
        </Pressable>
      </View>
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.scroll}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            Welcome to korvex
          </Text>
          <Text style={textStyle(theme.text.bodyLarge)}>
            Pick the address people will write to you at. You can change your name and picture any
            time.
          </Text>

          <View style={styles.pictureBlock}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={picture ? 'Change the picture' : 'Add a picture'}
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => void controller.pick()}
              style={styles.pictureButton}
            >
              {picture ? (
                <Image
                  source={{ uri: picture.uri }}
                  style={styles.pictureImage}
                  accessibilityIgnoresInvertColors
                />
              ) : (
                <GlyphIcon
                  glyph={Glyph.imagePlus}
                  size={28}
                  color={PaperColors.ink}
                  motion={GlyphMotion.none}
                />
              )}
            </Pressable>
            <Text style={[textStyle(theme.text.bodySmall), styles.centred]}>
              {picture ? 'Tap to change' : 'Add a picture (optional)'}
            </Text>
          </View>

          <Field label="Username">
            <View style={[styles.input, styles.inputRow, busy ? styles.dim : undefined]}>
              <Text style={styles.prefix}>{`${host}/`}</Text>
              <TextInput
                accessibilityLabel="Username"
                value={username.text}
                onChangeText={(t) => controller.typeUsername(t)}
                editable={!busy}
                maxLength={USERNAME_MAX}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="off"
                spellCheck={false}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => nameField.current?.focus()}
                style={styles.inputText}
              />
            </View>
            <Text
              style={textStyle(theme.text.bodySmall)}
              accessibilityLiveRegion="polite"
              testID="username-helper"
            >
              {helperText(username.text, checking, check, host)}
            </Text>
          </Field>

          <Field label="Your name">
            <TextInput
              ref={nameField}
              accessibilityLabel="Your name"
              value={displayName}
              onChangeText={(t) => controller.typeDisplayName(t)}
              editable={!busy}
              maxLength={NAME_MAX}
              autoCapitalize="words"
              returnKeyType="done"
              style={[styles.input, styles.inputText, busy ? styles.dim : undefined]}
            />
            <Text style={textStyle(theme.text.bodySmall)}>
              Shown on your page, above the box people write in.
            </Text>
          </Field>

          <AdultConsent
            value={adult}
            enabled={!busy}
            onChanged={(value) => controller.setAdult(value)}
            onOpen={services.openWebPage}
          />

          {error !== undefined ? (
            <NoticeStrip text={error} glyph={Glyph.info} color={PaperColors.orchidPale} />
          ) : null}

          <PaperButton
            label="Open my inbox"
            tone={PaperButtonTone.accent}
            expand
            busy={busy}
            onPressed={canFinish ? () => void controller.finish() : null}
          />
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Puts a caption over its children. Android's accessibility skips the caption, because the inputs
 * carry the same words as their own label and they would be read twice.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} importantForAccessibility="no">
        {label}
      </Text>
      {children}
    </View>
  );
}

/**
 * The radius of 44 is half of 88, which makes the picture button a circle, and overflow hidden
 * cuts the square image to it.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PaperColors.paper,
  },
  page: { flex: 1, backgroundColor: PaperColors.paper },
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
  },
  barAction: paperText('Figtree', 14, 700, PaperColors.ink),
  dim: { opacity: 0.5 },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  column: { gap: 20 },
  title: paperText('Literata', 34, 600, PaperColors.inkDeep, 1.08, -0.7),
  pictureBlock: { alignItems: 'center', gap: 8 },
  pictureButton: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pictureImage: { width: 88, height: 88 },
  centred: { textAlign: 'center' },
  field: { gap: 6 },
  label: paperText('Figtree', 14, 600, PaperColors.ink, 1.4),
  input: {
    minHeight: 52,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 10,
    backgroundColor: PaperColors.white,
    paddingHorizontal: 14,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  prefix: paperText('Figtree', 16, 600, PaperColors.muted),
  inputText: { ...paperText('Figtree', 16, 400, PaperColors.ink), flex: 1, paddingVertical: 12 },
});
