/*
 * Asks for a new webhook in a sheet, and shows a signing secret in a dialog that has to be
 * answered. The opener creates the draft, gives it to the form and returns the secret the draft
 * finishes with; the draft does the adding and holds its progress and error. The form keeps the
 * typed URL, the name and the ticked events in its own state. The two exported functions do not
 * call each other, so a caller that wants the secret shown passes the result of the first to the
 * second.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { Text } from '@/design/widgets/capped_text';
import type { Dialogs } from '@/design/widgets/dialog_host';
import { GlyphIcon } from '@/design/widgets/glyph_icon';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { paperText } from '@/design/widgets/paper_text';
import type { Sheets } from '@/design/widgets/sheet_host';

import { SettingField, SettingNote } from '../../settings_kit';

import { _isDiscord, type NotifyChannelsSource, type OfferedKind } from './channel_rules';
import { WebhookDraft } from './channels_controller';

/** The add sheet over `sheets`: the secret the new webhook was given, if any. */
export function openWebhookSheet(
  sheets: Pick<Sheets, 'open'>,
  repository: () => Pick<NotifyChannelsSource, 'addWebhook'>,
  offered: readonly OfferedKind[],
  initial: readonly string[],
): Promise<string | undefined> {
  // The draft needs a way to close the sheet before the sheet exists, so this is filled in when
  // the sheet's content is built. The callback reads the variable when it runs, not when the draft
  // is made.
  let close: ((secret: string | undefined) => void) | undefined;
  const draft = new WebhookDraft(repository, (secret) => close?.(secret));
  // Resolves with the secret when the draft closes the sheet, and with undefined on Cancel. The
  // draft is disposed once the promise settles, on failure as well, and not earlier because the
  // form listens to it. `holdOpen` is a function so that it reads the adding flag at the moment of
  // asking.
  return sheets
    .open<string | undefined>(
      (done) => {
        close = done;
        return <AddWebhookSheet offered={offered} initial={initial} draft={draft} onClose={done} />;
      },
      undefined,
      // While adding, the sheet does not close.
      { label: 'Add a webhook', dragHandle: true, holdOpen: () => draft.state.adding },
    )
    .finally(() => draft.dispose());
}

function AddWebhookSheet({
  offered,
  initial,
  draft,
  onClose,
}: {
  offered: readonly OfferedKind[];
  /**
   * Only seeds the ticks on the first render; a later change to it does not move them.
   */
  initial: readonly string[];
  /**
   * Made outside the component, so it outlasts renders and is disposed by the opener, not here.
   */
  draft: WebhookDraft;
  onClose: (secret: string | undefined) => void;
}) {
  const { adding, error } = useNotifier(draft);
  const [url, setUrl] = useState('');
  const [name, setName] = useState('');
  // A copy in a new set, built by a function so that it is made once and not on each keystroke.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(initial));
  // Worked out again from the text on each render. Here it only picks the note and the name hint;
  // the URL handed to the draft is the text as typed.
  const discord = _isDiscord(url);

  const toggle = (key: string) =>
    setChosen((old) => {
      // State is compared by identity, so changing the old set and returning it would not redraw
      // the ticks. Working from `old` also lets two quick taps both count: from {a}, tapping b and
      // then a gives {b}.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  // Walks `offered` rather than the set, so keys go out in the offered order whatever the order of
  // the taps: with a, b and c offered, ticking c and then a sends [a, c]. A key in `initial` that
  // is not offered has no row and is left out here.
  const add = () =>
    void draft.add(
      url,
      name,
      offered.filter((k) => chosen.has(k.key)).map((k) => k.key),
    );

  // "Add it" has no handler while the URL is blank or no event is ticked. Cancel has none while
  // adding, in step with the sheet being held open. A failure leaves the form up with its error,
  // and what was typed is kept for another try.
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        Add a webhook
      </Text>
      <SettingField
        label="URL"
        note={
          discord
            ? 'Discord. Events arrive as messages in that channel, and there is no signing secret: the token in the URL is the credential.'
            : 'In Discord: Edit Channel, Integrations, Webhooks, Copy Webhook URL. Anything else receives signed JSON, and you get a signing secret once.'
        }
        hint="https://discord.com/api/webhooks/…"
        value={url}
        onChangeText={setUrl}
        maxLines={1}
        keyboardType="url"
        enabled
      />
      <SettingField
        label="Call it"
        note="What it is called in the list."
        hint={discord ? '#general' : 'Webhook'}
        value={name}
        onChangeText={setName}
        maxLength={40}
        maxLines={1}
        enabled
      />
      <View>
        <Text style={styles.title}>Post to it when</Text>
        <Text style={styles.grey}>It can want less than the switches above, never more.</Text>
      </View>
      <View>
        {offered.map((kind) => {
          // The whole row is the press target and carries the checkbox role and state; the box
          // inside is only drawn.
          const checked = chosen.has(kind.key);
          return (
            <Pressable
              key={kind.key}
              style={styles.check}
              onPress={() => toggle(kind.key)}
              accessibilityRole="checkbox"
              accessibilityLabel={kind.title}
              accessibilityState={{ checked }}
            >
              <View style={[styles.box, checked ? styles.boxChecked : null]}>
                {checked ? (
                  <GlyphIcon glyph={Glyph.check} size={14} color={PaperColors.paper} />
                ) : null}
              </View>
              <Text style={styles.checkLabel}>{kind.title}</Text>
            </Pressable>
          );
        })}
      </View>
      {error !== undefined ? (
        <SettingNote tint={PaperColors.orchidPale} text={`Not added. ${error}`} />
      ) : null}
      <PaperButton
        label="Add it"
        tone={PaperButtonTone.primary}
        expand
        busy={adding}
        onPressed={url.trim() === '' || chosen.size === 0 ? null : add}
      />
      <PaperButton
        label="Cancel"
        tone={PaperButtonTone.quiet}
        expand
        onPressed={adding ? null : () => onClose(undefined)}
      />
    </ScrollView>
  );
}

/** The signing secret, this once; only its own buttons close it. */
export function showSecret(
  dialogs: Pick<Dialogs, 'show'>,
  secret: string,
  copy: () => void,
): Promise<void> {
  return dialogs.show<void>(
    (close) => (
      <PaperDialog
        title="The signing secret, once"
        glyphColor={PaperColors.lemon}
        content={
          <View style={styles.secretBody}>
            <View style={styles.secretBox}>
              <Text selectable style={styles.secret}>
                {secret}
              </Text>
            </View>
            <Text style={styles.secretNote}>
              Every request is signed with this. Copy it now: it has to be stored in the clear to
              sign with, so it is deliberately not shown again.
            </Text>
          </View>
        }
        actions={[
          <PaperButton
            key="copy"
            label="Copy"
            leadingGlyph={Glyph.copy}
            tone={PaperButtonTone.accent}
            compact
            expand
            onPressed={copy}
          />,
          <PaperButton
            key="done"
            label="I have it"
            tone={PaperButtonTone.primary}
            compact
            expand
            onPressed={() => close()}
          />,
        ]}
      />
    ),
    undefined,
    { dismissible: false },
  );
}

/**
 * The 22 wide box has 19 left inside its 1.5 borders, so the 14 check mark has 2.5 on each side.
 * The label's `flex: 1` makes a long title wrap beside the box instead of running out of the row.
 */
const styles = StyleSheet.create({
  title: paperText('Figtree', 15, 600, PaperColors.ink, 1.35),
  grey: { ...paperText('Figtree', 13, 400, PaperColors.muted, 1.4), marginTop: 2 },
  sheet: { padding: 20, gap: 16 },
  sheetTitle: paperText('Literata', 22, 600, PaperColors.inkDeep),
  check: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PaperColors.white,
  },
  boxChecked: { backgroundColor: PaperColors.ink },
  checkLabel: { ...paperText('Figtree', 15, 400, PaperColors.ink, 1.35), flex: 1 },
  secretBody: { gap: 12 },
  secretBox: {
    backgroundColor: PaperColors.paper,
    borderWidth: 1,
    borderColor: PaperColors.ink,
    borderRadius: 10,
    padding: 12,
  },
  secret: paperText('Menlo', 13, 400, PaperColors.ink, 1.4),
  secretNote: paperText('Figtree', 14, 400, PaperColors.inkSoft, 1.4),
});
