/*
 * Shows and edits the owner's public page. The loaded page becomes a draft, the draft is compared
 * with the page to see whether saving makes sense, and a save turns it back into a page. Hiding
 * the page and changing its picture bypass the draft and take effect at once. After a save or an
 * upload the providers that show the page are invalidated, and a page whose signature changed
 * gives the form a new React key, hence a clean draft. A leave guard asks before unsaved edits are
 * lost.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useContext, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ApiProblem } from '@/core/api/api_problem';
import { clipboardProvider, imagePickerProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { invalidate, type ProviderStore } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import type { KorvexRepository } from '@/data/korvex_repository';
import type { ConsoleShell } from '@/data/models/console';
import type { PublicPage, Settings } from '@/data/models/settings';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useMounted } from '@/design/use_mounted';
import { useNotifier } from '@/design/use_notifier';
import { useLeaveGuard, type LeaveGuard } from '@/design/widgets/back_navigation';
import { Text } from '@/design/widgets/capped_text';
import { dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { ErrorState } from '@/design/widgets/error_state';
import { OwnerAvatar } from '@/design/widgets/owner_avatar';
import { PageHiddenNote } from '@/design/widgets/page_hidden_note';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { PaperIconButton } from '@/design/widgets/paper_icon_button';
import { paperText } from '@/design/widgets/paper_text';
import { ScreenBar } from '@/design/widgets/screen_bar';
import { SkeletonList } from '@/design/widgets/skeleton_list';
import { consoleControllerProvider } from '@/features/console';
import { NO_PHOTOS_ACCESS, pickPicture } from '@/features/onboarding';
import { presenceShownProvider } from '@/features/profile';
import type { Clipboard } from '@/platform/clipboard/clipboard_port';
import type { ImagePicker } from '@/platform/image_picker/image_picker_port';

import { PageVisibility } from './page_visibility';
import { pageWritesProvider } from './page_writes';
import {
  runSave,
  SettingField,
  SettingSwitch,
  SettingsSection,
  settingsProvider,
  useSaveHost,
  type SaveHost,
} from './settings_kit';

/** The links the form edits, in the order it shows them. */
export const SOCIAL_LINKS: readonly {
  /**
   * This list drives the signature, the draft, the dirty check, the page sent and the fields, so
   * an entry added here is handled in all of them. A key taken off it becomes a link the form does
   * not show, which pageToSave passes through.
   */
  readonly key: string;
  readonly label: string;
  readonly hint: string;
  readonly keyboard: KeyboardTypeOptions;
}[] = [
  { key: 'facebook', label: 'Facebook', hint: 'username', keyboard: 'url' },
  { key: 'instagram', label: 'Instagram', hint: 'username', keyboard: 'url' },
  { key: 'whatsapp', label: 'WhatsApp', hint: '+8801XXXXXXXXX or username', keyboard: 'default' },
];

/**
 * Applies to each link field; the name, prompt and bio take their limits from the loaded document
 * instead.
 */
export const LINK_MAX = 120;

/** What tells one stored page from another; the hidden flag and the picture are left out. */
export function pageSignature(page: PublicPage): string {
  // Serves as the form's React key, so whatever is listed here throws the edits away when it
  // changes. A picture upload reloads the document too, and typed text must outlive that. The NUL
  // separator keeps neighbouring texts apart: name 'ab' with prompt 'c' differs from 'a' with
  // 'bc'. A missing bio and an empty one count as the same.
  return [
    page.displayName,
    page.prompt,
    page.bio ?? '',
    String(page.acceptingMessages),
    String(page.listed),
    String(page.presenceEnabled),
    ...SOCIAL_LINKS.map((l) => page.links.get(l.key) ?? ''),
  ].join('\u0000');
}

/** The form's edits, as typed. */
export type PageDraft = {
  readonly name: string;
  readonly prompt: string;
  readonly bio: string;
  /**
   * Keyed like SOCIAL_LINKS. A draft made by draftOf has a string for each of those keys, empty
   * where the page has no such link.
   */
  readonly links: Readonly<Record<string, string>>;
  readonly accepting: boolean;
  readonly listed: boolean;
  readonly presence: boolean;
};

export function draftOf(page: PublicPage): PageDraft {
  return {
    name: page.displayName,
    prompt: page.prompt,
    bio: page.bio ?? '',
    links: Object.fromEntries(SOCIAL_LINKS.map((l) => [l.key, page.links.get(l.key) ?? ''])),
    accepting: page.acceptingMessages,
    listed: page.listed,
    presence: page.presenceEnabled,
  };
}

/** Whether the draft differs from the stored page; texts count as typed, spaces and all. */
export function isDirty(page: PublicPage, draft: PageDraft): boolean {
  // Going through draftOf brings the page into the same shape as the draft, with missing texts as
  // empty ones. Typing a bio and deleting it again therefore leaves the draft clean.
  const stored = draftOf(page);
  return (
    draft.name !== stored.name ||
    draft.prompt !== stored.prompt ||
    draft.bio !== stored.bio ||
    draft.accepting !== stored.accepting ||
    draft.listed !== stored.listed ||
    draft.presence !== stored.presence ||
    SOCIAL_LINKS.some((l) => (draft.links[l.key] ?? '') !== stored.links[l.key])
  );
}

/** Whether "Save your page" can run. */
export function canSave(page: PublicPage, draft: PageDraft): boolean {
  // A name of spaces only blocks the save, because pageToSave would trim it to nothing. The
  // prompt, bio and links may be blank.
  return isDirty(page, draft) && draft.name.trim() !== '';
}

/**
 * The page to send: texts trimmed, an empty bio cleared, empty links left out. Links the form
 * does not show go back as they came, so a save from here never erases them.
 */
export function pageToSave(page: PublicPage, draft: PageDraft): PublicPage {
  // Starts from a copy of the stored links without the shown ones, then adds each shown one that
  // has text. With {facebook: 'ana', other: 'x1'} stored, facebook emptied and instagram typed as
  // ' ana.b ', the result is {other: 'x1', instagram: 'ana.b'}. The map of the loaded page is not
  // changed.
  const shown = new Set(SOCIAL_LINKS.map((l) => l.key));
  const links = new Map([...page.links].filter(([key]) => !shown.has(key)));
  for (const { key } of SOCIAL_LINKS) {
    const text = (draft.links[key] ?? '').trim();
    if (text !== '') links.set(key, text);
  }
  // copyWith is given either clearBio or a bio, never both. What is not named in the call is taken
  // from the page as loaded.
  const bio = draft.bio.trim();
  return page.copyWith({
    displayName: draft.name.trim(),
    prompt: draft.prompt.trim(),
    ...(bio === '' ? { clearBio: true } : { bio }),
    acceptingMessages: draft.accepting,
    listed: draft.listed,
    presenceEnabled: draft.presence,
    links,
  });
}

/** The link without its web scheme, as the owner reads it. */
export function shownLink(link: string): string {
  // Anchored at the start, so only a leading scheme is cut and other text comes back unchanged.
  // This is for display alone: the copy button hands over the full link.
  return link.replace(/^https?:\/\//, '');
}

/** Everything the form reaches beyond its document; each is read when it is used. */
export type PageFormServices = {
  readonly repository: () => Pick<KorvexRepository, 'savePage' | 'uploadAvatar'>;
  readonly host: SaveHost;
  readonly picker: () => ImagePicker;
  readonly clipboard: Clipboard;
  readonly dialogs: Dialogs;
  /** Hides or shows the page and says how it went; true when the service took it. */
  readonly setHidden: (hidden: boolean) => Promise<boolean>;
  /** The page changed on the service: load everything that shows it again. */
  readonly refreshEverywhere: () => void;
};

export function refreshPageEverywhere(store: ProviderStore): void {
  // The form prefers the owner summary to the settings document for the hidden flag and the
  // picture version, so reloading the settings alone would leave it on old values.
  invalidate(store, settingsProvider);
  invalidate(store, consoleControllerProvider);
  invalidate(store, presenceShownProvider);
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/** The public page form at "/settings/page". */
export function PageSettingsScreen() {
  const store = useStore();
  const settings = useNotifier(useAtomValue(settingsProvider));
  // Undefined until the summary has loaded; the form then falls back to what the settings document
  // says.
  const summary = AsyncValue.valueOf(useNotifier(useAtomValue(consoleControllerProvider)));
  const { snacks, haptics } = useSaveHost();
  const dialogs = useAtomValue(dialogsProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const services = useMemo<PageFormServices>(() => {
    // Put together from its two members so that the memo can depend on those, and a new wrapper
    // object from the hook does not rebuild the services.
    const host = { snacks, haptics };
    return {
      repository: () => {
        const repository = store.get(repositoryProvider);
        // Through the page's write count, so the hub's own page control waits for this save.
        return {
          // Only page saves go through the count; the picture upload below calls the repository
          // directly. The arrows also keep both as method calls on the repository.
          savePage: (page) => store.get(pageWritesProvider).run(() => repository.savePage(page)),
          uploadAvatar: (...picture) => repository.uploadAvatar(...picture),
        };
      },
      host,
      picker: () => store.get(imagePickerProvider),
      clipboard,
      dialogs,
      setHidden: (hidden) => PageVisibility.set(store, host, hidden),
      refreshEverywhere: () => refreshPageEverywhere(store),
    };
  }, [store, snacks, haptics, dialogs, clipboard]);
  return (
    <PageSettingsView
      settings={settings}
      summary={summary}
      services={services}
      onRetry={() => invalidate(store, settingsProvider)}
    />
  );
}

export type PageSettingsViewProps = {
  settings: AsyncValue<Settings>;
  /** The owner summary, once it has loaded. */
  summary: ConsoleShell | undefined;
  services: PageFormServices;
  onRetry: () => void;
};

export function PageSettingsView({ settings, summary, services, onRetry }: PageSettingsViewProps) {
  // A loaded document wins over an error status, so the form stays while there is something to
  // edit. It brings its own bar and scroll view and returns early; the error and the skeleton
  // share the frame at the end.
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

function confirmLeave(dialogs: Dialogs): Promise<boolean> {
  // Resolves to true only through "Leave". The false after the builder is the answer when the
  // dialog is dismissed, so closing it without a choice keeps the owner on the form.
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

type PageFormProps = {
  settings: Settings;
  summary: ConsoleShell | undefined;
  services: PageFormServices;
};

function PageForm({ settings, summary, services }: PageFormProps) {
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const mounted = useMounted();
  const page = settings.page;
  const limits = settings.limits;
  // Runs once per mount. A reloaded document with the same signature leaves the draft alone; a
  // different one mounts a new form.
  const [draft, setDraft] = useState(() => draftOf(page));
  // The summary goes first and the settings document fills in while it has not loaded. `??` and
  // not `||`, so a false from the summary counts as an answer.
  const known = summary?.pageHidden ?? settings.pageHidden;
  const [hidden, setHidden] = useState(known);
  const [saving, setSaving] = useState(false);
  const [hiding, setHiding] = useState(false);
  // Shown or hidden elsewhere (the banner's "Show my page"): the switch follows, unless the
  // form's own change is on its way, whose answer decides.
  const [knownBefore, setKnownBefore] = useState(known);
  // State set during render makes React render again at once, before anything is painted.
  // knownBefore has to be updated whenever the two differ, also while hiding, or this would repeat
  // without end.
  if (knownBefore !== known) {
    setKnownBefore(known);
    if (!hiding) setHidden(known);
  }
  const [uploading, setUploading] = useState(false);
  // The version the upload returned, used to show the new picture before the reloaded documents
  // arrive.
  const [uploadedVersion, setUploadedVersion] = useState<number | undefined>(undefined);

  const dirty = isDirty(page, draft);
  // Read by the guard at the moment of leaving, ahead of the next render.
  const live = useRef({ dirty, saving });
  // Refreshed on each render, while the guard object stays the same one: it reaches the current
  // value through the ref instead of being registered anew with each keystroke.
  live.current.dirty = dirty;

  const { dialogs } = services;
  const guard = useMemo<LeaveGuard>(
    () => ({
      // Nothing is held back while a save runs: the edits are already on their way, and the save
      // finishes without the form.
      holds: () => live.current.dirty && !live.current.saving,
      confirm: () => confirmLeave(dialogs),
    }),
    [dialogs],
  );
  useLeaveGuard(guard);

  // The update works on the latest draft, so two edits before a render both count. The merge is
  // shallow, hence a separate function for links: passing { links: { facebook: 'ana' } } here
  // would drop the other entries.
  const edit = (change: Partial<PageDraft>) => setDraft((d) => ({ ...d, ...change }));
  const editLink = (key: string, text: string) =>
    setDraft((d) => ({ ...d, links: { ...d.links, [key]: text } }));

  // Without a username there is no address, and the whole address block, with its note about a
  // hidden page, is left out.
  const publicLink =
    settings.username !== undefined && settings.username !== ''
      ? `${settings.publicOrigin}/${settings.username}`
      : undefined;
  // Newest source first: this form's own upload, then the summary, then the page. Below 1 the
  // button offers an upload instead of a change.
  const avatarVersion = uploadedVersion ?? summary?.avatarVersion ?? page.avatarVersion;

  const save = async () => {
    // Taken before the first wait, so what is sent is the draft as it stood at the tap.
    const copy = pageToSave(page, draft);
    // Set by hand because the state reaches the guard only with a render; leaving right after the
    // tap must already find it true.
    live.current.saving = true;
    setSaving(true);
    try {
      const saved = await runSave(services.host, () => services.repository().savePage(copy), {
        done: 'Saved.',
      });
      // Also when the owner has left meanwhile: screens that show the page must not keep the
      // old one, or the next change made there would send it back.
      if (saved) services.refreshEverywhere();
    } finally {
      // Cleared whether or not the form is still mounted, as a ref needs no render; the state
      // below is touched only while it is. After a failed save nothing was reloaded, so the draft
      // is still there for another try.
      live.current.saving = false;
      if (mounted.current) setSaving(false);
    }
  };

  const hideOrShow = async (value: boolean) => {
    // The switch moves at once and the service is asked afterwards. This flag is not part of the
    // draft, so it does not light up the save button or concern the leave guard.
    setHidden(value);
    setHiding(true);
    let ok = false;
    try {
      ok = await services.setHidden(value);
    } finally {
      if (mounted.current) {
        setHiding(false);
        // Goes back to the opposite of the requested value, which is where the switch stood. ok is
        // still false if the call threw, so that case ends the same way.
        if (!ok) setHidden(!value);
      }
    }
  };

  const changePicture = async () => {
    const { snacks, haptics } = services.host;
    try {
      const outcome = await pickPicture(services.picker(), {
        noPhotos: NO_PHOTOS_ACCESS,
        // The spinner starts when a picture has been chosen, not while the owner is still looking
        // through the photos.
        onChosen: () => {
          if (mounted.current) setUploading(true);
        },
      });
      // Cancelling ends without a message, a failed pick shows its own; in both cases the finally
      // block takes care of the spinner.
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'failed') {
        snacks.show(outcome.message);
        return;
      }
      const { bytes, name } = outcome.picture;
      const version = await services.repository().uploadAvatar(bytes, name);
      // The picture is on the service whether or not the form is still shown.
      services.refreshEverywhere();
      // From here on things concern only a form still on screen: the new version, the haptic and
      // the message.
      if (!mounted.current) return;
      // A version of 0 or less is not taken over, so the picture shown stays with what the
      // documents say.
      if (version > 0) setUploadedVersion(version);
      // Not awaited, and a rejection is swallowed: a phone that cannot vibrate must not turn a
      // finished upload into an error.
      haptics.play('medium').catch(() => {});
      snacks.show('Picture updated');
    } catch (error) {
      // Problems reported by the service become a message for the owner. Other errors are thrown
      // on, so a programming mistake does not pass for a failed upload; the finally block still
      // runs first.
      if (!(error instanceof ApiProblem)) throw error;
      snacks.show(error.message);
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const copyLink = async (link: string) => {
    // The message depends on the answer of copyText, so a copy that did not happen is not
    // announced.
    if (await services.clipboard.copyText(link)) services.host.snacks.show('Link copied');
  };

  // The avatar follows the name as it is typed. Clearing the field falls back to the stored name:
  // with 'Ana' stored, an empty draft still shows 'Ana'.
  const shownName = draft.name !== '' ? draft.name : page.displayName;
  // Switches are locked during a save while the text fields stay enabled. "Hide my page" is locked
  // during its own request too, so a second tap cannot overtake the first.
  const switchesOn = !saving;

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
              <Address link={publicLink} onCopy={() => void copyLink(publicLink)} />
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
              onPressed={saving ? null : () => void changePicture()}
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
              onChangeText={(name) => edit({ name })}
              maxLength={limits.displayName}
              maxLines={1}
              enabled
            />
            <SettingField
              label="Prompt"
              note="The question above the box."
              hint="Ask me anything"
              value={draft.prompt}
              onChangeText={(prompt) => edit({ prompt })}
              maxLength={limits.prompt}
              maxLines={4}
              enabled
            />
            <SettingField
              label="One line about you"
              note="Shown under your name when somebody searches. Optional."
              hint="What you do"
              value={draft.bio}
              onChangeText={(bio) => edit({ bio })}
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
                onChangeText={(text) => editLink(l.key, text)}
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
            onChanged={switchesOn ? (accepting) => edit({ accepting }) : null}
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
            onChanged={switchesOn ? (listed) => edit({ listed }) : null}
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
            onChanged={switchesOn ? (presence) => edit({ presence }) : null}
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
            onChanged={switchesOn && !hiding ? (value) => void hideOrShow(value) : null}
          />
        </SettingsSection>
        <PaperButton
          label={saving ? 'Saving' : 'Save your page'}
          busy={saving}
          expand
          onPressed={canSave(page, draft) ? () => void save() : null}
        />
      </ScrollView>
    </View>
  );
}

function Address({ link, onCopy }: { link: string; onCopy: () => void }) {
  // The text is cut to one line with an ellipsis, so a long address cannot push the copy button
  // out of the row.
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
 * The uploading cover has to match the avatar's size of 76: the same width and height, with a
 * radius of 38 as half of it, so the translucent circle lies exactly over the picture.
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
