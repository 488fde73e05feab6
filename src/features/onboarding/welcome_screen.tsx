/*
 * Lets a signed-in owner claim a username, with the form's state, the availability check and the
 * claim held in one component. WelcomeScreen turns the provider container into plain functions,
 * and WelcomeView works with those and the onboarding gate. A change of the username text starts a
 * delayed question to the repository, whose answer steers the helper line and the claim button. A
 * claim runs in a fixed order: username, picture, buzz, summary reload, gate, then navigation.
 * Work that outlasts a wait looks at the mounted ref before it sets state or navigates.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
} from 'react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { hapticsProvider, imagePickerProvider } from '@/core/device_providers';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import { pickPicture, type Picture } from '@/core/pictures/picture_pick';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider, sessionManagerProvider } from '@/core/providers';
import { type AppLocation, INBOX } from '@/core/routes';
import { openWebPage, webHandoffProvider } from '@/core/web_handoff';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { UsernameCheck } from '@/data/models/onboarding';
import { fontFace } from '@/design/font_faces';
import { Glyph } from '@/design/glyph';
import { GlyphMotion } from '@/design/glyph_motion';
import { PaperColors } from '@/design/paper_colors';
import { textStyle } from '@/design/paper_theme';
import { usePaperTheme } from '@/design/theme_context';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation, type BackNavigation } from '@/design/widgets/back_navigation';
import { Text, TextInput, type TextInputHandle } from '@/design/widgets/capped_text';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { NoticeStrip } from '@/design/widgets/notice_strip';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import type { Haptics } from '@/platform/haptics/haptics_port';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';

import type { OnboardingGate } from './onboarding_gate';
import { onboardingGateProvider } from './onboarding_gate_provider';

/**
 * Milliseconds without an edit before the service is asked. "Ad" followed 200 ms later by "Ada"
 * gives one question, about "ada", 550 ms after the first edit.
 */
export const CHECK_DELAY_MS = 350;
/**
 * Shared by usernameInput, which cuts to it, and the field's maxLength, so the two limits cannot
 * drift apart.
 */
const USERNAME_MAX = 30;
const NAME_MAX = 60;

/** What the welcome screen asks of the service. */
export type WelcomeRepository = Pick<
  KorvexRepository,
  'usernameAvailability' | 'claimUsername' | 'uploadAvatar'
>;

/** Everything the screen reaches beyond the gate; each is read when it is used. */
export type WelcomeServices = {
  readonly repository: () => WelcomeRepository;
  readonly signOut: () => void;
  /** Opens a page of the service's web site, such as "/terms", outside the app. */
  readonly openWebPage: (path: string) => void;
  readonly picker: () => ImagePicker;
  readonly haptics: () => Pick<Haptics, 'play'>;
  /** The owner's summary changed on the service: load it again. */
  readonly summaryChanged: () => void;
  readonly go: (to: AppLocation) => void;
};

/** The services of the provider container `store`, navigating with `navigation`. */
export function welcomeServicesOf(
  store: ProviderStore,
  navigation: BackNavigation | null,
): WelcomeServices {
  return {
    repository: () => store.get(repositoryProvider),
    signOut: () => void store.get(sessionManagerProvider).signOut(),
    openWebPage: (path) => void openWebPage(store.get(webHandoffProvider), path),
    picker: () => store.get(imagePickerProvider),
    haptics: () => store.get(hapticsProvider),
    summaryChanged: () => invalidate(store, consoleControllerProvider),
    go: (to) => navigation?.go(to),
  };
}

/** Where a newly signed-in owner claims a username; shown at "/welcome". */
export function WelcomeScreen() {
  const store = useStore();
  const gate = useAtomValue(onboardingGateProvider);
  const navigation = useBackNavigation();
  // Keeps one services object while store and navigation are unchanged. The check effect in
  // WelcomeView depends on it, so a new object on each render would restart the delay and repeat
  // the question.
  const services = useMemo(() => welcomeServicesOf(store, navigation), [store, navigation]);
  return <WelcomeView gate={gate} services={services} />;
}

// Only these can be part of a username; anything else is dropped as it is typed.
export function usernameInput(text: string): string {
  // Filters first and cuts second, so dropped characters do not use up the 30: "Ada 1!é-_x" gives
  // "Ada1_x", and forty "a" give thirty. Capitals stay here; normalised lowers them for the
  // service.
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX);
}

/**
 * An origin that URL rejects ends in the catch, and the empty result leaves just "/" as the prefix
 * rather than stopping the render with an error.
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
 * Goes from the least to the most known: no text, a running question, no answer, then the answer
 * itself. The name is shown in the lower case in which it is claimed, so "Ada" reads as "ada"
 * after the host.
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
  return check.why ?? 'That cannot be a username.';
}

/**
 * The one form in which names are asked about, compared and claimed, so "Ada" and "ada" count as
 * the same name throughout.
 */
const normalised = (text: string) => text.trim().toLowerCase();

export type WelcomeViewProps = { gate: OnboardingGate; services: WelcomeServices };

/** The claim form over the onboarding gate's view. */
export function WelcomeView({ gate, services }: WelcomeViewProps) {
  useNotifier(gate);
  const view = gate.view;
  const theme = usePaperTheme();

  // A fresh object on every edit, so that a dropped character is taken out of the field even
  // when the filtered text is unchanged.
  const [username, setUsername] = useState(() => ({ text: view?.suggestion ?? '' }));
  const [displayName, setDisplayName] = useState(view?.displayName ?? '');
  // The texts start from the service's view when the form first shows.
  const [seeded, setSeeded] = useState(view !== undefined);
  // Setting state during render makes React render again at once, before anything is shown. The
  // seeded flag stops that from looping and makes the copy a single event: a later view from the
  // gate leaves the owner's edits alone.
  if (!seeded && view !== undefined) {
    setSeeded(true);
    setUsername({ text: view.suggestion });
    setDisplayName(view.displayName);
  }
  const [check, setCheck] = useState<UsernameCheck | undefined>(undefined);
  const [checking, setChecking] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  const [adult, setAdult] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as by useRef, because React can run the cleanup and the effect once more on
    // the same instance, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The latest text, for code that outlives its render. The check's closure holds the name it was
  // started for; this ref, rewritten on each render, tells it what the field holds now.
  const current = useRef(username.text);
  current.current = username.text;
  const nameField = useRef<TextInputHandle>(null);

  // The effect depends on the string and not on the wrapper object, so an edit that filters back
  // to the same text, such as a typed "!", starts no new question.
  const usernameText = username.text;
  useEffect(() => {
    const name = normalised(usernameText);
    // An answer belongs to one text. Dropping it when the text changes also lifts a "taken" that
    // was holding the button.
    setCheck(undefined);
    // Nothing is asked for an empty name. checking is ended here because the edit may have
    // overtaken a running question, whose own code will then return before it does so.
    if (name === '') {
      setChecking(false);
      return;
    }
    setChecking(true);
    // The request goes out only when the timer fires. A failure leaves answer undefined and takes
    // the same path as a real answer below.
    const timer = setTimeout(() => {
      void (async () => {
        let answer: UsernameCheck | undefined;
        try {
          answer = await services.repository().usernameAvailability(name);
        } catch {
          // Whatever the failure, there is no answer, and the helper must not read "Checking…"
          // for good; a rethrow here would reach no one but the unhandled-rejection hook.
        }
        // An answer for a text the owner has since changed is dropped; the newer question
        // is still to come and keeps "Checking…".
        if (!mounted.current || normalised(current.current) !== name) return;
        // The guard above compares names, not questions: after "ada", "bob", "ada" the first
        // answer about "ada" still counts, since it is about the name shown.
        setCheck(answer);
        setChecking(false);
      })();
    }, CHECK_DELAY_MS);
    // Runs before the next effect and on unmount, and is what restarts the delay with each changed
    // text. It stops a timer that has not fired; a request already sent is left to the guard
    // above.
    return () => clearTimeout(timer);
  }, [usernameText, services]);

  // A failed pick sets the notice but keeps the earlier picture; a good one replaces the picture
  // and clears the notice. Any other outcome changes nothing.
  const pick = async () => {
    if (busy) return;
    const outcome = await pickPicture(services.picker());
    if (!mounted.current) return;
    if (outcome.kind === 'failed') setError(outcome.message);
    if (outcome.kind === 'picked') {
      setPicture(outcome.picture);
      setError(undefined);
    }
  };

  // Claims the username, then does what follows from it. The claim comes first because the rest
  // depends on it: if it fails, no picture is sent, the gate is not marked ready and the owner
  // stays on the form. The button offers this only while canFinish holds, which is not the case
  // while busy.
  const finish = async () => {
    const name = normalised(username.text);
    if (name === '') return;
    setBusy(true);
    setError(undefined);
    try {
      const repository = services.repository();
      await repository.claimUsername({
        username: name,
        displayName: displayName.trim(),
        adult,
      });
      if (picture) {
        try {
          await repository.uploadAvatar(picture.bytes, picture.name);
        } catch (e) {
          // The username is what matters; the picture can be added later.
          if (!(e instanceof ApiProblem)) throw e;
        }
      }
      // Not awaited, so the buzz cannot delay what follows. Two nets are needed: .catch takes a
      // rejected play, and the try takes a throw from haptics() or from play itself.
      try {
        services
          .haptics()
          .play('medium')
          .catch(() => {});
      } catch {
        // No motor, no buzz.
      }
      services.summaryChanged();
      // Does not look at mounted: the username is claimed whether or not the screen is still
      // there, and the gate must learn of it. It comes before the navigation, so the gate is ready
      // when the inbox is opened.
      gate.markReady();
      if (mounted.current) services.go(INBOX);
    } catch (e) {
      // A problem reported by the service becomes the notice, and the entries stay in place for
      // another try.
      if (!(e instanceof ApiProblem)) throw e;
      if (mounted.current) setError(e.message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (view === undefined) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={PaperColors.ink} accessibilityLabel="Loading" />
      </View>
    );
  }

  const host = hostOf(view.publicOrigin);
  const trimmed = username.text.trim();
  // An undefined check passes, so the owner can go on during a question or after a failed one.
  // With the tick set and "ada" typed, no answer gives true and a "taken" gives false.
  const canFinish = !busy && adult && trimmed !== '' && (check === undefined || check.ok);

  // In the username field, submitBehavior="submit" keeps the "next" key from blurring the field,
  // so the keyboard stays up while onSubmitEditing moves the focus to the name field.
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
              onPress={() => void pick()}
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
                onChangeText={(t) => setUsername({ text: usernameInput(t) })}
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
              onChangeText={setDisplayName}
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
            onChanged={setAdult}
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
            onPressed={canFinish ? () => void finish() : null}
          />
        </Pressable>
      </ScrollView>
    </View>
  );
}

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
 * Spoken in place of the nested texts, so it has to be changed together with the visible sentence
 * below.
 */
const CONSENT_LABEL = 'I am 18 or older, and I agree to the Terms and the Privacy Policy.';

type AdultConsentProps = {
  value: boolean;
  enabled: boolean;
  onChanged: (value: boolean) => void;
  /** Opens a legal page of the web site. */
  onOpen: (path: string) => void;
};

/** The adult tick with the legal links, read as one element. */
function AdultConsent({ value, enabled, onChanged, onOpen }: AdultConsentProps) {
  // A screen reader meets the row as a single element and cannot reach the links inside it, so the
  // legal pages are offered as named actions. The names tested here must match those in
  // accessibilityActions.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'terms') onOpen('/terms');
    if (e.nativeEvent.actionName === 'privacy') onOpen('/privacy');
  };
  // A tap on a link is taken by the inner Text and opens its page without reaching the row, so the
  // tick does not change. A tap elsewhere on the row asks for the opposite of value.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={CONSENT_LABEL}
      accessibilityState={{ checked: value, disabled: !enabled }}
      accessibilityActions={[
        { name: 'terms', label: 'Terms' },
        { name: 'privacy', label: 'Privacy Policy' },
      ]}
      onAccessibilityAction={onAction}
      disabled={!enabled}
      onPress={() => onChanged(!value)}
      style={styles.consent}
    >
      <View style={[styles.box, value ? styles.boxTicked : undefined, enabled ? null : styles.dim]}>
        {value ? (
          <GlyphIcon
            glyph={Glyph.check}
            size={16}
            color={PaperColors.paper}
            heavy
            motion={GlyphMotion.none}
          />
        ) : null}
      </View>
      <Text style={styles.consentText}>
        I am 18 or older, and I agree to the{' '}
        <Text style={styles.link} onPress={() => onOpen('/terms')}>
          Terms
        </Text>{' '}
        and the{' '}
        <Text style={styles.link} onPress={() => onOpen('/privacy')}>
          Privacy Policy
        </Text>
        .
      </Text>
    </Pressable>
  );
}

/**
 * boxTicked comes after box in the style array, so its ink background replaces the white one when
 * the box is ticked.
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
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    backgroundColor: PaperColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: PaperColors.ink },
  consentText: { ...paperText('Figtree', 13, 400, PaperColors.ink, 1.4), flex: 1 },
  link: { fontFamily: fontFace('Figtree', 700), textDecorationLine: 'underline' },
});
