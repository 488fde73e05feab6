/*
 * Turns the account page's services into the flow its controller runs on, adding the questions
 * that are put to the owner as dialogs. The services pass through unchanged; each question opens
 * on the dialog host and returns a promise that settles when the dialog calls its `close`. The two
 * dialogs for ending all sessions and deleting the account keep what is typed in local state and
 * unlock their confirming button while the word matches. No request is sent from here: the
 * controller awaits the answer first and then calls the repository.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type WebHandoff } from '@/core/web_handoff';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { Text } from '@/design/widgets/capped_text';
import { ConfirmDialog, confirmWith } from '@/design/widgets/confirm_dialog';
import { type Dialogs } from '@/design/widgets/dialog_host';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { paperText } from '@/design/widgets/paper_text';

import { SettingField } from '../../settings_kit';
import type { SaveHost } from '../../settings_saves';

import { typedMatches } from './account_rules';
import type { AccountFlow, AccountSource } from './account_settings_controller';

/** What the account page reaches, with the dialog host its questions show on. */
export type AccountServices = {
  /** Read at the moment of each call. */
  readonly repository: () => AccountSource;
  /**
   * The controller hands this to `runSave` for its requests and shows its own snacks through it.
   */
  readonly host: SaveHost;
  readonly dialogs: Dialogs;
  /**
   * Narrowed to two methods, so a plain object with both will do, as in the view test.
   */
  readonly handoff: Pick<WebHandoff, 'open' | 'path'>;
  /**
   * Gives nothing to wait on, unlike `reloadSettings`, which `revoke` awaits so that a row stays
   * locked until the new document is in.
   */
  readonly invalidateSettings: () => void;
  /** Loads the settings again; settles once the new document (or its failure) landed. */
  readonly reloadSettings: () => Promise<void>;
  /**
   * Called after a deletion request whether it was accepted or refused.
   */
  readonly invalidateSummary: () => void;
  /** Ends this phone's session here, as the service already has. */
  readonly signOutLocally: () => void;
};

/** The flow's questions, shown on the screen's dialog host. */
export function accountFlowOver(services: AccountServices): AccountFlow {
  const { dialogs } = services;
  return {
    repository: services.repository,
    host: services.host,
    handoff: services.handoff,
    invalidateSettings: services.invalidateSettings,
    reloadSettings: services.reloadSettings,
    invalidateSummary: services.invalidateSummary,
    signOutLocally: services.signOutLocally,
    // A plain yes or no with no word to type; on false the controller returns before it marks
    // anything busy.
    confirmDetach: () =>
      confirmWith(dialogs, {
        glyph: Glyph.music,
        glyphColor: PaperColors.mintPale,
        title: 'Detach Spotify?',
        content:
          'The line on your page stops immediately and the stored authorisation is thrown away.',
        confirmLabel: 'Detach',
      }),
    // The trailing `false` is the answer when the dialog is dismissed without calling `close`, so
    // a dismissal counts as a no.
    confirmEverywhere: () =>
      dialogs.show<boolean>((close) => <EverywhereDialog close={close} />, false),
    // Any string means go ahead, even a blank one, and undefined means the account is kept.
    // Callers must compare with undefined: a truthiness test would drop a deletion confirmed
    // without a reason.
    askDeletion: () =>
      dialogs.show<string | undefined>((close) => <DeleteDialog close={close} />, undefined),
  };
}

function EverywhereDialog({ close }: { close: (yes: boolean) => void }) {
  const [typed, setTyped] = useState('');
  // Worked out again on each render, so editing the text after a match locks the button again.
  const matches = typedMatches(typed, 'SIGN OUT');
  return (
    <ConfirmDialog
      glyphColor={PaperColors.lemon}
      title="Sign out everywhere"
      content={
        <View style={styles.dialogBody}>
          <Text style={styles.body}>
            Every signed-in browser and phone is ended, including this one. You will land back on
            the sign-in page.
          </Text>
          <SettingField
            label="Type SIGN OUT to confirm"
            hint="SIGN OUT"
            value={typed}
            onChangeText={setTyped}
            maxLines={1}
            onSubmitted={() => {
              // Submitting from the keyboard does not pass through the button, so `canConfirm`
              // does not cover it; without this check a half-typed word would end all sessions.
              if (matches) close(true);
            }}
            enabled
          />
        </View>
      }
      confirmLabel="Sign out everywhere"
      canConfirm={matches}
      close={close}
    />
  );
}

/**
 * Closes with the reason exactly as typed; the controller trims it through `deletionReason` before
 * sending.
 */
function DeleteDialog({ close }: { close: (reason: string | undefined) => void }) {
  const [reason, setReason] = useState('');
  const [typed, setTyped] = useState('');
  const matches = typedMatches(typed, 'DELETE');
  // Delete gets a null `onPressed` until the word matches, which disables it. Keep it closes with
  // undefined, the same answer a dismissal gives.
  return (
    <PaperDialog
      glyph={Glyph.trash}
      glyphColor={PaperColors.peachPale}
      title="Delete your account?"
      content={
        <View style={styles.dialogBody}>
          <Text style={styles.body}>
            Your page goes offline now. Within 30 days everything in this account is erased for
            good. You can keep your account any time before then.
          </Text>
          <SettingField
            label="Why are you leaving? (optional)"
            hint="Optional"
            value={reason}
            onChangeText={setReason}
            maxLines={1}
            enabled
          />
          <SettingField
            label="Type DELETE to confirm"
            hint="DELETE"
            value={typed}
            onChangeText={setTyped}
            maxLines={1}
            onSubmitted={() => {
              // The same guard as on the button, and it passes on the reason, not the confirming
              // word.
              if (matches) close(reason);
            }}
            enabled
          />
        </View>
      }
      actions={[
        <PaperButton
          key="keep"
          label="Keep it"
          tone={PaperButtonTone.plain}
          compact
          expand
          onPressed={() => close(undefined)}
        />,
        <PaperButton
          key="delete"
          label="Delete"
          compact
          expand
          onPressed={matches ? () => close(reason) : null}
        />,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  body: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.45),
  dialogBody: { gap: 14 },
});
