/*
 * Draws the call settings page from a controller that owns the state and does the work; the views
 * keep no state of their own. The outer view subscribes to the controller and picks between the
 * loaded page, an error with a retry, and a skeleton. The loaded page takes its live values from
 * the shown state and sends switch, slider and button events back to the controller, whose next
 * state redraws it. While calls are enabled, a further section subscribes to the phone's readiness
 * separately, so that check can come and go without holding up the rest.
 */
import Slider from '@react-native-community/slider';
import { useAtomValue } from 'jotai/react';
import { StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import type { Future, Provider } from '@/core/provider_kit';
import type { CallSettings } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { paperText } from '@/design/widgets/paper_text';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import { SettingLink, SettingNote, SettingSwitch, SettingsSection } from '../../settings_kit';
import { SettingsError, SettingsList, SettingsPage } from '../../settings_page';

import {
  readinessFixable,
  readinessNote,
  readinessProblems,
  type Readiness,
} from './call_readiness';
import {
  closureNote,
  minutesInWords,
  type CallSettingsController,
  type CallSettingsShown,
} from './call_settings_controller';

export type CallSettingsViewProps = {
  controller: CallSettingsController;
  /** Read only while the "This phone" section shows. */
  readiness: Provider<Future<Readiness>>;
};

export function CallSettingsView({ controller, readiness }: CallSettingsViewProps) {
  const { settings: state, shown } = useNotifier(controller);
  // The document is read off the controller, not out of the notifier's state, so this line relies
  // on the subscription above to run again after a change.
  const settings = controller.document;
  let body;
  // Data is tested before the error, so an error status replaces the page only when there is
  // nothing to show. Swapping the branches would drop a usable page, and a length not yet saved,
  // from the screen.
  if (settings !== undefined && shown !== undefined) {
    body = (
      <CallSettingsBody
        settings={settings}
        shown={shown}
        readiness={readiness}
        controller={controller}
      />
    );
  } else if (state.status === 'error') {
    body = <SettingsError problem={state.error} onRetry={() => controller.retry()} />;
  } else {
    // Covers every remaining case, including a document that is present while its shown values are
    // not.
    body = (
      <SkeletonList rowsPerCard={2} cards={1} withHeading label="Loading your call settings" />
    );
  }
  return <SettingsPage title="Calls">{body}</SettingsPage>;
}

function CallSettingsBody({
  settings,
  shown,
  readiness,
  controller,
}: {
  settings: CallSettings;
  shown: CallSettingsShown;
  readiness: Provider<Future<Readiness>>;
  controller: CallSettingsController;
}) {
  // The controls follow these values and not the document, which supplies only the closure reason
  // here. Either flag locks the switch, but only saving locks the slider, so the length can still
  // be moved while a toggle is under way.
  const { enabled, minutes, toggling, saving } = shown;
  const note = closureNote(settings.closedReason, enabled);
  // Used twice, as the visible text and as the slider's accessibility label, so both agree. The
  // clock beside it is built from the same number: 10 gives "10:00".
  const words = minutesInWords(minutes);
  // Read at render time, so the button is only as current as the last redraw. When false, the
  // button gets a null handler.
  const canSave = controller.canSaveLength;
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
          onChanged={toggling || saving ? null : (v) => void controller.toggle(v)}
        />
      </SettingsSection>
      {enabled ? <ThisPhoneRings readiness={readiness} onFix={(r) => controller.fix(r)} /> : null}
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
          onValueChange={(v) => controller.setMinutes(v)}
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
          onPressed={canSave ? () => void controller.saveLength() : null}
        />
      </SettingsSection>
      <SettingsSection title="What happened">
        <SettingLink
          glyph={Glyph.inbox}
          title="See your calls"
          onPressed={() => controller.seeCalls()}
        />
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
  // The atom yields a notifier, and the second hook subscribes to its value. Both hooks must stay
  // above the early return, because React needs the same hooks in the same order on each render.
  const r = AsyncValue.valueOf(useNotifier(useAtomValue(readiness)));
  if (r === undefined) return null;
  const ready = readinessProblems(r).length === 0;
  // Three outcomes follow: no problems gives the ready row, problems that can be fixed give the
  // button, and the rest give the note alone. With an empty problem list the fixable test is not
  // even run.
  if (!ready && !readinessFixable(r)) {
    // Nothing here can be asked for, so there is no button: the note alone says why.
    return (
      <SettingsSection title="This phone" padded>
        <SettingNote text={readinessNote(r)} />
      </SettingsSection>
    );
  }
  // Padding is added only around the button; the ready row goes in without it. The button hands
  // back the same reading the note was made from.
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
