/*
 * Lets an owner edit their public page, showing a loading list or an error with a retry until the
 * settings are there. PageSettingsView picks between these and keys PageForm by the page's
 * signature, which decides when typed text survives new settings. PageForm keeps one
 * PageFormController for its lifetime: fields and switches write to it, and useNotifier draws its
 * state again. Names, texts, links and three of the switches wait for the Save button, while
 * hiding the page, changing the picture and copying the link act at once. A leave guard asks
 * through the shared dialogs before edits are dropped.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { AsyncValue } from '@/core/notifier';
import type { ConsoleShell } from '@/data/models/console';
import type { Settings } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useInsets } from '@/design/use_insets';
import { useNotifier } from '@/design/use_notifier';
import { useLeaveGuard, type LeaveGuard } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { type Dialogs } from '@/design/widgets/dialog_host';
import { ErrorState } from '@/design/widgets/error_state';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PageHiddenNote } from '@/design/widgets/page_hidden_note';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { paperText } from '@/design/widgets/paper_text';
import { ScreenBar } from '@/design/widgets/screen_bar';
import { SkeletonList } from '@/design/widgets/skeleton_list';

import { SettingField, SettingSwitch, SettingsSection } from '../../settings_kit';

import { PageFormController } from './page_form_controller';
import {
  canSave,
  LINK_MAX,
  pageSignature,
  shownLink,
  SOCIAL_LINKS,
  type PageFormServices,
} from './page_rules';

export type PageSettingsViewProps = {
  /**
   * A value in here wins over the status: the form is drawn whenever AsyncValue.valueOf finds one,
   * and the error is looked at only without it.
   */
  settings: AsyncValue<Settings>;
  /** The owner summary, once it has loaded. */
  summary: ConsoleShell | undefined;
  /**
   * The form's controller takes these once, when it is created. A later object with the same page
   * does not replace them there.
   */
  services: PageFormServices;
  /**
   * Reached only from the error state; a form on the screen has no retry.
   */
  onRetry: () => void;
};

/**
 * Chooses what to draw. The form returns early because it brings its own bar and scroll view; the
 * bar at the end serves only loading and failure.
 */
export function PageSettingsView({ settings, summary, services, onRetry }: PageSettingsViewProps) {
  const value = AsyncValue.valueOf(settings);
  let body;
  if (value !== undefined) {
    // A page that differs from the one shown starts a clean form; the same page keeps the edits.
    return (
      <PageForm
        key={pageSignature(value.page)}
        settings={value}
        summary={summary}
        services={services}
      />
    );
  } else if (settings.status === 'error') {
    // The content grows to the full height, which centres a short error, and it can still scroll
    // when large text makes it taller than the screen.
    body = (
      <ScrollView contentContainerStyle={styles.grow}>
        <ErrorState problem={settings.error} onRetry={onRetry} />
      </ScrollView>
    );
  } else {
    body = <SkeletonList rowsPerCard={4} cards={3} withHeading label="Loading your page" />;
  }
  return (
    <View style={styles.page}>
      <ScreenBar title="Your page" />
      {body}
    </View>
  );
}

/**
 * Resolves with what the pressed button hands to `close`: true from "Leave", which lets the
 * navigation go on, and false from "Keep editing", which stops it.
 */
function confirmLeave(dialogs: Dialogs): Promise<boolean> {
  return dialogs.show<boolean>(
    (close) => (
      <PaperDialog
        glyph={Glyph.pencil}
        glyphColor={PaperColors.lemon}
        title="Leave without saving?"
        content="What you changed on your page is not saved yet."
        actions={[
          <PaperButton
            key="keep"
            label="Keep editing"
            tone={PaperButtonTone.quiet}
            compact
            onPressed={() => close(false)}
          />,
          <PaperButton
            key="leave"
            label="Leave"
            tone={PaperButtonTone.quiet}
            compact
            onPressed={() => close(true)}
          />,
        ]}
      />
    ),
    false,
  );
}

/**
 * The settings are already loaded here. The summary may still be undefined, so whatever reads it
 * needs a fallback from the settings.
 */
type PageFormProps = {
  settings: Settings;
  summary: ConsoleShell | undefined;
  services: PageFormServices;
};

/**
 * Draws the draft and not the stored page; `page` serves as the base that the draft is compared
 * with and as a fallback. The controller lives in state, so it outlasts renders and is replaced
 * only when the key changes and the form mounts again.
 */
function PageForm({ settings, summary, services }: PageFormProps) {
  const insets = useInsets();
  const page = settings.page;
  // Text lengths come with the settings document, so the fields follow it; only the social links
  // use the fixed LINK_MAX.
  const limits = settings.limits;
  // One form per stored page: the view is keyed by the page, so a different one starts afresh.
  const [form] = useState(() => new PageFormController(page, services));
  // The effect does nothing but return its cleanup. When another page changes the key, the old
  // form unmounts and its controller is disposed here.
  useEffect(() => () => form.dispose(), [form]);
  // The controller was built with the first page object. A later one with the same signature, say
  // with only a new avatarVersion, does not remount the form and gets to the controller only
  // through this call.
  form.showing(page);
  const { draft, saving, hiding, uploading, uploadedVersion } = useNotifier(form);
  // The summary's flag is preferred once it has loaded, with the settings as fallback. The
  // controller then puts a change still on its way on top: with false stored, a pressed "Hide my
  // page" reads true until the answer comes, and a refusal brings false back.
  const hidden = form.hiddenFor(summary?.pageHidden ?? settings.pageHidden);

  const { dialogs } = services;
  // Memoised so that typing does not hand useLeaveGuard a new guard on every render. `holds` is a
  // function because the router has to ask at the moment of leaving, when the draft may have
  // changed since the last render.
  const guard = useMemo<LeaveGuard>(
    () => ({ holds: () => form.holds(), confirm: () => confirmLeave(dialogs) }),
    [form, dialogs],
  );
  useLeaveGuard(guard);

  // A missing and an empty username both mean there is no address, and then the copy row and the
  // hidden note are left out together. With 'mira' the link is the public origin, a slash and
  // 'mira'.
  const publicLink =
    settings.username !== undefined && settings.username !== ''
      ? `${settings.publicOrigin}/${settings.username}`
      : undefined;
  // Newest source first: this form's own upload, then the summary, then the stored page. It has to
  // be `??`, because 0 is a real version meaning no picture: with an upload answer of 0 and a
  // summary of 3, `||` would go on showing 3.
  const avatarVersion = uploadedVersion ?? summary?.avatarVersion ?? page.avatarVersion;

  // Keeps a name by the avatar while the field is empty. Only the empty string falls back; a name
  // of spaces is passed on as typed.
  const shownName = draft.name !== '' ? draft.name : page.displayName;
  // Covers the switches alone. The text fields stay enabled during a save, and the hide switch
  // also waits for its own request.
  const switchesOn = !saving;

  // A null handler is what turns a control off: the picture button and switches while saving, and
  // Save while the draft is unchanged or has a blank name. Taps are persisted as "handled" so that
  // a button works on the first tap with the keyboard open, and the bottom padding adds the device
  // inset so that Save can scroll clear of the edge.
  return (
    <View style={styles.page}>
      <ScreenBar title="Your page" />
      <ScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
      >
        <SettingsSection title="Your page" note="What a stranger sees." padded>
          {publicLink !== undefined ? (
            <View style={styles.addressBlock}>
              <Address link={publicLink} onCopy={() => void form.copyLink(publicLink)} />
              {hidden ? <PageHiddenNote /> : null}
            </View>
          ) : null}
          <View style={styles.pictureRow}>
            <View>
              <OwnerAvatar
                username={settings.username}
                displayName={shownName}
                avatarVersion={avatarVersion}
                size={76}
                emphasised
              />
              {uploading ? (
                <View style={styles.uploading} accessibilityLabel="Uploading photo">
                  <ActivityIndicator color={PaperColors.ink} />
                </View>
              ) : null}
            </View>
            <PaperButton
              label={avatarVersion < 1 ? 'Upload a picture' : 'Change picture'}
              tone={PaperButtonTone.plain}
              leadingGlyph={Glyph.image}
              compact
              busy={uploading}
              onPressed={saving ? null : () => void form.changePicture()}
            />
          </View>
          <Text style={styles.small}>
            Re-encoded on the server, so the location a phone writes into a photograph never reaches
            a stranger.
          </Text>
          <View style={styles.fields}>
            <SettingField
              label="Display name"
              note="Shown above your box."
              hint="Your name"
              value={draft.name}
              onChangeText={(name) => form.edit({ name })}
              maxLength={limits.displayName}
              maxLines={1}
              enabled
            />
            <SettingField
              label="Prompt"
              note="The question above the box."
              hint="Ask me anything"
              value={draft.prompt}
              onChangeText={(prompt) => form.edit({ prompt })}
              maxLength={limits.prompt}
              maxLines={4}
              enabled
            />
            <SettingField
              label="One line about you"
              note="Shown under your name when somebody searches. Optional."
              hint="What you do"
              value={draft.bio}
              onChangeText={(bio) => form.edit({ bio })}
              maxLength={limits.bio}
              maxLines={1}
              enabled
            />
          </View>
        </SettingsSection>
        <SettingsSection
          title="Elsewhere"
          note="Where else people can find you. All optional."
          padded
        >
          <View style={styles.links}>
            {SOCIAL_LINKS.map((l) => (
              <SettingField
                key={l.key}
                label={l.label}
                hint={l.hint}
                value={draft.links[l.key] ?? ''}
                onChangeText={(text) => form.editLink(l.key, text)}
                maxLength={LINK_MAX}
                maxLines={1}
                keyboardType={l.keyboard}
                enabled
              />
            ))}
          </View>
        </SettingsSection>
        <SettingsSection title="Who can reach you">
          <SettingSwitch
            title="Accepting messages"
            glyph={Glyph.envelope}
            subtitle={
              draft.accepting
                ? 'Your box is open.'
                : 'Strangers see a closed page. Nothing is silently thrown away.'
            }
            value={draft.accepting}
            onChanged={switchesOn ? (accepting) => form.edit({ accepting }) : null}
          />
          <SettingSwitch
            title="Findable by name"
            glyph={Glyph.search}
            subtitle={
              draft.listed
                ? 'You come back when somebody searches part of your name.'
                : 'You are off the search page. Your link still works and your page still opens.'
            }
            value={draft.listed}
            onChanged={switchesOn ? (listed) => form.edit({ listed }) : null}
          />
          <SettingSwitch
            title="Show when you are active"
            glyph={Glyph.activity}
            subtitle={
              draft.presence
                ? 'A green dot on your picture while you are signed in and using the site.'
                : 'Nobody is told whether you are around. Everything else about your page is unchanged.'
            }
            value={draft.presence}
            onChanged={switchesOn ? (presence) => form.edit({ presence }) : null}
          />
          <SettingSwitch
            title="Hide my page"
            glyph={Glyph.eyeOff}
            subtitle={
              hidden
                ? 'Nobody can open your page or send you anything until you show it again.'
                : 'Take your page down for a while. Nothing is deleted, and this saves at once.'
            }
            value={hidden}
            onChanged={switchesOn && !hiding ? (value) => void form.hideOrShow(value) : null}
          />
        </SettingsSection>
        <PaperButton
          label={saving ? 'Saving' : 'Save your page'}
          busy={saving}
          expand
          onPressed={canSave(page, draft) ? () => void form.save() : null}
        />
      </ScrollView>
    </View>
  );
}

function Address({ link, onCopy }: { link: string; onCopy: () => void }) {
  // The text takes the free width and is cut at its end on one line, so a long username cannot
  // push the copy button out of the row.
  return (
    <View style={styles.address}>
      <Text style={styles.addressText} numberOfLines={1} ellipsizeMode="tail">
        {shownLink(link)}
      </Text>
      <PaperIconButton
        glyph={Glyph.copy}
        label="Copy your link"
        background={PaperColors.lemon}
        onPressed={onCopy}
      />
    </View>
  );
}

/**
 * The `uploading` cover has to match the avatar it lies on: 76 by 76 like the `size` given to
 * OwnerAvatar, with a radius of 38, half of that, to make a circle. Change them together. The
 * list's bottom padding is missing here because it depends on the insets and is added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PaperColors.paper },
  grow: { flexGrow: 1, justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8 },
  addressBlock: { gap: 10, marginBottom: 20 },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: PaperColors.ink,
    borderRadius: 999,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: PaperColors.paper,
  },
  addressText: { ...paperText('Figtree', 14, 600, PaperColors.ink), flex: 1 },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.53)',
  },
  small: { ...paperText('Figtree', 12, 400, PaperColors.muted, 1.4), marginTop: 12 },
  fields: { gap: 18, marginTop: 18 },
  links: { gap: 14 },
});
