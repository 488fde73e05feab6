/*
 * Shows the owner's call settings, lets them switch calls on or off and set the longest length,
 * and tells whether this phone can ring. The screen reads the settings provider, binds its actions
 * to the store, and hands both to a page that picks settings, error or skeleton. The body keeps
 * its own copy of the switch and the length. A successful save invalidates the providers, so the
 * account data is read again. The phone check is a separate provider, shown only while the switch
 * is on, and it runs again after a toggle or a fix.
 */
import Slider from '@react-native-community/slider';
import { useAtomValue, useStore } from 'jotai/react';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { platformProvider } from '@/core/bootstrap';
import { AsyncValue } from '@/core/notifier';
import {
  futureProvider,
  invalidate,
  storeOf,
  type Future,
  type Provider,
  type ProviderStore,
} from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { PushPermission, type PushService } from '@/core/push/push_service';
import { INBOX } from '@/core/routes';
import type { CallSettings } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation, type BackNavigation } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import {
  CallsOptIn,
  nativeCallUiProvider,
  pushServiceProvider,
  type NativeCallUi,
} from '@/features/calls';
import { consoleControllerProvider } from '@/features/console';
import { modeControllerProvider } from '@/features/profile';
import type { Permissions } from '@/platform/permissions/permissions_port';

import {
  runSave,
  SettingLink,
  SettingNote,
  SettingSwitch,
  SettingsSection,
  useSaveHost,
  type SaveHost,
} from './settings_kit';
import { SettingsError, SettingsList, SettingsPage } from './settings_page';

/**
 * Tint for notes about the owner's own choice or an account not yet in the trial; the yellow one
 * marks calls that are unavailable for other reasons, including a reason not known here.
 */
const BLUE = '#E1F7FE';
const YELLOW = '#FFFACD';

/** The owner's call settings, fetched afresh each time the screen opens. */
export const _callSettingsProvider: Provider<Future<CallSettings>> = futureProvider(async (get) =>
  get(repositoryProvider).callSettings(),
);

/** Whether this phone can ring a call properly. */
export type Readiness = {
  readonly notifications: boolean;
  /** False where this build has no push to turn on, as in a browser. */
  readonly notificationsCanBeAsked: boolean;
  readonly microphone: boolean;
  readonly fullScreen: boolean;
};

/**
 * Each source is a function, so it is looked up when its turn comes. A lookup that throws then
 * rejects the promise of `readReadiness` like any failed check, and `withRetry` can catch it.
 */
export type ReadinessSources = {
  readonly push: () => Pick<PushService, 'permission'>;
  readonly permissions: () => Pick<Permissions, 'microphoneStatus'>;
  readonly nativeUi: () => Pick<NativeCallUi, 'canRingFullScreen'>;
};

/** Reads the notifications, then the microphone, then full-screen ringing. */
export async function readReadiness(sources: ReadinessSources): Promise<Readiness> {
  // The three checks run one after another, and a rejection in any of them rejects the whole
  // reading; a partial answer is never returned.
  const push = await sources.push().permission();
  // Any status other than 'granted' counts as not allowed, whether the owner refused or was never
  // asked.
  const microphone = (await sources.permissions().microphoneStatus()) === 'granted';
  const fullScreen = await sources.nativeUi().canRingFullScreen();
  return {
    notifications: push === PushPermission.granted,
    notificationsCanBeAsked: push !== PushPermission.unavailable,
    microphone,
    fullScreen,
  };
}

/** The waits between tries of a load that failed; after the last, its failure stands. */
export const RETRY_DELAYS_MS: readonly number[] = [200, 400, 800, 1600];

/** Runs `load` until it succeeds or the delays run out. */
export async function withRetry<T>(
  load: () => Promise<T>,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Promise<T> {
  // The loop has no end condition because it leaves only by returning or throwing. The four
  // default delays allow up to five tries, with 3000 ms of waiting in total if all of them fail.
  for (let attempt = 0; ; attempt++) {
    try {
      // The `await` matters here: returning the bare promise would let a rejection skip the catch
      // below, and nothing would be tried again.
      return await load();
    } catch (error) {
      const delay = delays[attempt];
      // Reading past the end of the list gives undefined, which marks the last try. An empty list
      // therefore means one try and no waiting.
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** This phone's readiness, checked when the section shows and after the screen's own actions. */
export const _readinessProvider: Provider<Future<Readiness>> = futureProvider(async (get) => {
  // The services are read from the store inside the source functions, so every retry looks them up
  // again instead of reusing what the first try got.
  const store = storeOf(get);
  return withRetry(() =>
    readReadiness({
      push: () => store.get(pushServiceProvider),
      permissions: () => store.get(platformProvider).permissions,
      nativeUi: () => store.get(nativeCallUiProvider),
    }),
  );
});

/** Whole minutes of a call length, halves away from zero, kept to 1 to 30. */
export function _minutesOf(seconds: number): number {
  // `Math.round` takes halves upwards, which would turn -1.5 into -1, so the rounding is done on
  // the absolute value and the sign put back. Then the range applies: 90 seconds give 2 minutes,
  // 20 seconds round to 0 and become 1, and 3600 seconds come down to 30.
  const minutes = Math.sign(seconds) * Math.round(Math.abs(seconds) / 60);
  return Math.min(30, Math.max(1, minutes));
}

export function minutesInWords(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/** Why calls cannot ring, as a note; none when there is nothing to say. */
export function closureNote(
  reason: string | undefined,
  enabled: boolean,
): { text: string; tint: string } | undefined {
  // The reason comes from the last loaded settings, while `enabled` is the switch as it stands
  // now. A reason this switch does not list still gets the general note at the end, so a new one
  // is not passed over in silence.
  switch (reason) {
    case undefined:
      return undefined;
    // Only this case looks at the switch. Turning calls on hides the note at once, before the
    // reload has brought a new reason.
    case 'owner_off':
      return enabled
        ? undefined
        : {
            text: 'Nobody is offered the button on your page. Turn it on below and a sender can ask to talk; you still decide every time, one request at a time.',
            tint: BLUE,
          };
    case 'no_relay':
      return {
        text: 'Calls are not set up on this site yet, so none can ring whatever this switch says.',
        tint: YELLOW,
      };
    case 'platform_off':
      return {
        text: 'Calls are switched off for everybody on korvex right now. Your choice is kept for when they are back.',
        tint: YELLOW,
      };
    case 'not_invited':
      return {
        text: 'Calls are in a trial and this account is not in it yet. Your choice is kept for when it is.',
        tint: BLUE,
      };
    default:
      return { text: 'Calls cannot ring right now. Your choice is kept.', tint: YELLOW };
  }
}

/** What stands between this phone and a proper ring, in the order they are fixed. */
export function readinessProblems(r: Readiness): string[] {
  // An empty list means the phone is ready; both the note and the section's layout rest on that.
  const problems: string[] = [];
  if (!r.notifications) problems.push('notifications are off');
  if (!r.microphone) problems.push('the microphone is not allowed');
  if (!r.fullScreen) {
    problems.push('full-screen calls are not allowed, so a call arrives as a plain notification');
  }
  return problems;
}

/**
 * Problems are joined with semicolons because one of them contains a comma. With notifications and
 * microphone missing it reads "A call will not ring properly here: notifications are off; the
 * microphone is not allowed."
 */
export function readinessNote(r: Readiness): string {
  const problems = readinessProblems(r);
  return problems.length === 0
    ? 'A call rings full-screen here, like a phone call, over the lock screen and with the app closed.'
    : `A call will not ring properly here: ${problems.join('; ')}.`;
}

/** Whether "Fix it" has anything it can ask for. */
export function readinessFixable(r: Readiness): boolean {
  // False in two cases: nothing is missing, or the only thing missing is notifications that cannot
  // be asked for. A caller has to check `readinessProblems` first to tell them apart.
  return (!r.notifications && r.notificationsCanBeAsked) || !r.microphone || !r.fullScreen;
}

export type FixSources = {
  readonly push: Pick<PushService, 'ask' | 'register'>;
  readonly permissions: Pick<Permissions, 'requestMicrophone' | 'openAppSettings'>;
  readonly nativeUi: Pick<NativeCallUi, 'askForFullScreen'>;
};

/** Asks for what the last check found missing, then registers the phone for pushes. */
export async function fixThisPhone(r: Readiness, s: FixSources): Promise<void> {
  // Each request is awaited before the next, so they come one at a time. What to ask is decided
  // from the reading passed in, not from a new check, and a rejection in any step skips those
  // after it, registration included.
  if (!r.notifications && r.notificationsCanBeAsked) await s.push.ask();
  // The request sits behind the `&&`, so nothing is asked when the microphone is already allowed.
  // An ordinary refusal simply moves on to the next step.
  if (!r.microphone && (await s.permissions.requestMicrophone()) === 'permanentlyDenied') {
    // Asking again shows nothing; only the system settings can allow it now.
    await s.permissions.openAppSettings();
  }
  if (!r.fullScreen) await s.nativeUi.askForFullScreen();
  // Runs whatever the answers above were, and also when nothing had to be asked.
  await s.push.register();
}

/** What the screen does beyond showing; the screen binds it to the app. */
export type CallSettingsActions = {
  /** Saves through `runSave`; true when it went through. */
  readonly save: (enabled: boolean, maxSeconds: number, done?: string) => Promise<boolean>;
  /** Calls on, with the 18+ confirmation when `needsAdult`; true when they are on. */
  readonly turnOn: (needsAdult: boolean, maxSeconds: number) => Promise<boolean>;
  /** After calls went on or off. */
  readonly toggled: () => void;
  /** After a new length was saved. */
  readonly lengthSaved: () => void;
  readonly fix: (readiness: Readiness) => Promise<void>;
  readonly seeCalls: () => void;
};

/**
 * Services are fetched from the store when an action runs, not when this object is built.
 * `navigation` may be null, and then `seeCalls` does nothing.
 */
export function callSettingsActions(
  store: ProviderStore,
  host: SaveHost,
  navigation: Pick<BackNavigation, 'go'> | null,
): CallSettingsActions {
  // Both kinds of change need these three reloaded. A toggle also renews the phone check, which a
  // new length does not affect.
  const refreshAccount = () => {
    invalidate(store, _callSettingsProvider);
    invalidate(store, modeControllerProvider);
    invalidate(store, consoleControllerProvider);
  };
  return {
    save: (enabled, maxSeconds, done) =>
      runSave(host, () => store.get(repositoryProvider).saveCallSettings(enabled, maxSeconds), {
        done,
      }),
    turnOn: (needsAdult, maxSeconds) =>
      CallsOptIn.of(store).turnOn({ confirmAdultFirst: needsAdult, maxSeconds }),
    toggled: () => {
      refreshAccount();
      invalidate(store, _readinessProvider);
    },
    lengthSaved: refreshAccount,
    fix: async (readiness) => {
      // The check is renewed even when a step throws, since earlier steps may already have changed
      // a permission. The error still reaches the caller.
      try {
        await fixThisPhone(readiness, {
          push: store.get(pushServiceProvider),
          permissions: store.get(platformProvider).permissions,
          nativeUi: store.get(nativeCallUiProvider),
        });
      } finally {
        invalidate(store, _readinessProvider);
      }
    },
    seeCalls: () => navigation?.go(INBOX),
  };
}

/** The screen at /settings/calls. */
export function CallSettingsScreen() {
  const store = useStore();
  const state = useNotifier(useAtomValue(_callSettingsProvider));
  const { snacks, haptics } = useSaveHost();
  const navigation = useBackNavigation();
  // The host object is built inside the memo and its two parts are listed as dependencies; a fresh
  // object in that list would rebuild the actions on every render.
  const actions = useMemo(
    () => callSettingsActions(store, { snacks, haptics }, navigation),
    [store, snacks, haptics, navigation],
  );
  return (
    <CallSettingsPage
      state={state}
      readiness={_readinessProvider}
      onRetry={() => invalidate(store, _callSettingsProvider)}
      actions={actions}
    />
  );
}

export type CallSettingsPageProps = {
  state: AsyncValue<CallSettings>;
  /** Read only while the "This phone" section shows. */
  readiness: Provider<Future<Readiness>>;
  onRetry: () => void;
  actions: CallSettingsActions;
};

export function CallSettingsPage({ state, readiness, onRetry, actions }: CallSettingsPageProps) {
  // The value is tested before the status, so a state that carries settings shows them whatever
  // its status. That keeps the body mounted, and with it the switch and slider state it holds.
  const settings = AsyncValue.valueOf(state);
  let body;
  if (settings !== undefined) {
    body = <CallSettingsBody settings={settings} readiness={readiness} actions={actions} />;
  } else if (state.status === 'error') {
    body = <SettingsError problem={state.error} onRetry={onRetry} />;
  } else {
    body = (
      <SkeletonList rowsPerCard={2} cards={1} withHeading label="Loading your call settings" />
    );
  }
  return <SettingsPage title="Calls">{body}</SettingsPage>;
}

function CallSettingsBody({
  settings,
  readiness,
  actions,
}: {
  settings: CallSettings;
  readiness: Provider<Future<Readiness>>;
  actions: CallSettingsActions;
}) {
  // Taken from the first answer only: a reload after a save brings what is already here.
  const [enabled, setEnabled] = useState(settings.mine);
  // The slider's position in whole minutes, which may differ from what is stored until Save is
  // pressed.
  const [minutes, setMinutes] = useState(() => _minutesOf(settings.maxSeconds));
  // The stored length in exact seconds. A loaded 90 seconds shows as 2 minutes but stays 90 here,
  // so flipping the switch does not rewrite the length, and Save is available at once because 120
  // differs from 90.
  const [savedSeconds, setSavedSeconds] = useState(settings.maxSeconds);
  const [toggling, setToggling] = useState(false);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();

  // The switch moves at once and goes back to `old` if the action returns false or throws. `ok`
  // starts as false so that a throw takes the same path as a refusal.
  const toggle = async (next: boolean) => {
    const old = enabled;
    setEnabled(next);
    setToggling(true);
    let ok = false;
    try {
      // The age confirmation is asked for only when `adultKnown` is true and `adultConfirmed` is
      // not. Both branches send the saved length, so a slider move that was not saved stays
      // unsaved.
      ok = next
        ? await actions.turnOn(settings.adultKnown && !settings.adultConfirmed, savedSeconds)
        : await actions.save(false, savedSeconds);
    } finally {
      // The owner may leave while the request runs, so the component's state is touched only if it
      // is still mounted.
      if (mounted.current) {
        setToggling(false);
        if (ok) actions.toggled();
        else setEnabled(old);
      }
    }
  };

  // Sends the switch's present value along with the new length, because one call saves both. On
  // failure the slider keeps its position and Save stays available for another try.
  const saveLength = async () => {
    const seconds = minutes * 60;
    setSaving(true);
    let ok = false;
    try {
      ok = await actions.save(enabled, seconds, 'Saved.');
    } finally {
      if (mounted.current) {
        setSaving(false);
        if (ok) {
          // Moving the saved length up to the slider's value is what turns the Save button off
          // again.
          setSavedSeconds(seconds);
          actions.lengthSaved();
        }
      }
    }
  };

  const note = closureNote(settings.closedReason, enabled);
  const words = minutesInWords(minutes);
  // Compared in seconds, so 10 minutes against a stored 600 leaves nothing to save. Toggling and
  // saving block each other because each sends both values, and overlapping requests could write
  // back an old one.
  const canSave = minutes * 60 !== savedSeconds && !toggling && !saving;
  return (
    <SettingsList>
      <SettingsSection
        title="Calls"
        note="A sender can ask to talk out loud. Anonymous at both ends, never recorded, and you decide every time."
      >
        {note !== undefined ? <SettingNote text={note.text} tint={note.tint} /> : null}
        <SettingSwitch
          title="Let senders ask to talk"
          glyph={Glyph.phone}
          subtitle="Off until you turn it on. For people 18 or older. You answer or decline every request one at a time, and nobody is told which you did."
          value={enabled}
          onChanged={toggling || saving ? null : (v) => void toggle(v)}
        />
      </SettingsSection>
      {enabled ? <ThisPhoneRings readiness={readiness} onFix={actions.fix} /> : null}
      <SettingsSection
        title="Longest a call may run"
        note="Optional, 10 minutes unless you change it. The call stops itself at the end, so neither of you has to watch the clock."
        padded
      >
        <View style={styles.lengthLine}>
          <Text style={styles.lengthWords}>{words}</Text>
          <Text style={styles.clock}>{`${minutes}:00`}</Text>
        </View>
        <Slider
          accessibilityRole="adjustable"
          accessibilityLabel={words}
          minimumValue={1}
          maximumValue={30}
          step={1}
          value={minutes}
          disabled={saving}
          onValueChange={(v) => setMinutes(Math.round(v))}
          minimumTrackTintColor={PaperColors.ink}
          maximumTrackTintColor={PaperColors.stone}
          thumbTintColor={PaperColors.ink}
          style={styles.slider}
        />
        <Text style={styles.hint}>Between 1 and 30 minutes.</Text>
        <View style={styles.gap} />
        <PaperButton
          label={saving ? 'Saving' : 'Save'}
          tone={PaperButtonTone.plain}
          busy={saving}
          expand
          onPressed={canSave ? () => void saveLength() : null}
        />
      </SettingsSection>
      <SettingsSection title="What happened">
        <SettingLink glyph={Glyph.inbox} title="See your calls" onPressed={actions.seeCalls} />
      </SettingsSection>
    </SettingsList>
  );
}

/** Whether this phone rings a call properly; hidden until (and unless) the check answers. */
function ThisPhoneRings({
  readiness,
  onFix,
}: {
  readiness: Provider<Future<Readiness>>;
  onFix: (r: Readiness) => Promise<void>;
}) {
  // Mounted only while the switch is on, so the provider is not read here for an owner who has
  // calls off.
  const r = AsyncValue.valueOf(useNotifier(useAtomValue(readiness)));
  if (r === undefined) return null;
  const ready = readinessProblems(r).length === 0;
  if (!ready && !readinessFixable(r)) {
    // Nothing here can be asked for, so there is no button: the note alone says why.
    return (
      <SettingsSection title="This phone" padded>
        <SettingNote text={readinessNote(r)} />
      </SettingsSection>
    );
  }
  // From here the phone is either ready, shown as a plain confirming row, or has something to ask
  // for, shown as a button. The button passes on the very reading the note describes, so what is
  // asked matches what is on screen.
  return (
    <SettingsSection title="This phone" note={readinessNote(r)} padded={!ready}>
      {ready ? (
        <SettingLink
          glyph={Glyph.check}
          title="Ready to ring"
          subtitle="Notifications, microphone and full-screen calls are allowed."
        />
      ) : (
        <PaperButton
          label="Fix it"
          leadingGlyph={Glyph.phone}
          tone={PaperButtonTone.accent}
          expand
          onPressed={() => void onFix(r)}
        />
      )}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  lengthLine: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  lengthWords: paperText('Literata', 20, 600, PaperColors.inkDeep, 1.3),
  clock: paperText('Menlo', 13, 400, PaperColors.inkSoft),
  slider: { height: 40, marginTop: 8 },
  hint: paperText('Figtree', 13, 400, PaperColors.muted, 1.4),
  gap: { height: 16 },
});
