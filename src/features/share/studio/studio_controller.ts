// The share studio's brain: the card's state, its one scene, and the actions that change or
// export it. Made per route by the studio screen and disposed with it; every outside service is
// handed in, so the controller reads no provider and runs under Jest as it is.

import type { AnalyticsProperties } from '@/core/analytics/analytics';
import { AnalyticsEvent, ShareCard, ShareMethod } from '@/core/analytics/analytics_event';
import { Notifier } from '@/core/notifier';
import type { Point } from '@/design/canvas/geometry';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import type { SnackAction } from '@/design/widgets/snack_host';
import {
  CardDraft,
  CardField,
  CardLayout,
  type CardScene,
  lookFor,
  looksFor,
  patternFor,
  type CardFormat,
  type CardImage,
  type CardLook,
  type CardOwner,
  type CardPart,
  type CardPattern,
} from '@/features/card';
import {
  StoryAssets,
  storyCounts,
  type StoryIllustration,
  type StoryLayer,
} from '@/features/story';
import type { GallerySave } from '@/platform/gallery/gallery_port';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { ShareOrigin, ShareResult } from '@/platform/share_sheet/share_sheet_port';

import type { OpenedDraft } from '../drafts/card_draft_store';
import { SavedCard } from '../drafts/saved_card';
import { MessageSubject, type ShareSubject } from '../share_subject';

import { ImageKeeper, type Releasable } from './image_keeper';
import {
  AnswerInk,
  cardSubjectOf,
  DEFAULT_BLUR,
  modeOf,
  openingState,
  rememberKey,
  sameOffsets,
  SCENE_KEYS,
  sceneImages,
  sceneOf,
  type StudioBusy,
  type StudioState,
  type StudioTab,
} from './studio_state';

/** The card with its layers as one PNG; fails when the picture gives no bytes. */
export type RenderStoryPng = (
  scene: CardScene,
  layers: readonly StoryLayer[],
  assets: StoryAssets,
  fonts: PainterFonts,
) => Promise<Uint8Array>;

/** Pushes the plain story canvas over the card: the layers of its Done, or none when left. */
export type OpenStoryCanvas = (args: {
  readonly scene: CardScene;
  readonly layers: readonly StoryLayer[];
  readonly assets: StoryAssets;
}) => Promise<readonly StoryLayer[] | undefined>;

/** Opens the field editor: the text of its Done, or none when dismissed. */
export type FieldEditor = (args: {
  readonly field: CardField;
  readonly text: string;
  /** The field's first words, which its Reset goes back to. */
  readonly initial: string;
  /** The card as it would look with this text in the field. */
  readonly sceneFor: (text: string) => CardScene;
  /** The answer only: the owner's last reply to the note. */
  readonly lastReply?: string;
  /** The answer only: its colour, which the editor sets as the owner picks. */
  readonly answerInk?: AnswerInk;
}) => Promise<string | undefined>;

/** The card pictures the studio loads; each resolves to none rather than failing. */
export type StudioImages = {
  avatar(
    username: string | undefined,
    version: number,
    width: number,
  ): Promise<CardImage | undefined>;
  network(address: string | null | undefined, width: number): Promise<CardImage | undefined>;
  memory(bytes: Uint8Array): Promise<CardImage | undefined>;
  blurred(bytes: Uint8Array): CardImage | undefined;
};

export type StudioCues = {
  tap(): void;
  select(): void;
  toggle(on: boolean): void;
  success(): void;
  error(): void;
  sent(): void;
  swish(): void;
};

export type StudioSnacks = {
  show(message: string, options?: { durationMs?: number | null; action?: SnackAction }): void;
  hide(): void;
};

export type StudioServices = {
  readonly subject: ShareSubject;
  readonly owner: CardOwner;
  /** The saved card this studio reopens, with its pictures, which the studio then owns. */
  readonly opened: OpenedDraft<CardImage> | undefined;
  readonly fx: StudioCues;
  readonly analytics: {
    track<E extends AnalyticsEvent>(event: E, properties?: AnalyticsProperties<E>): void;
  };
  /** The shared snack bar. */
  readonly snacks: StudioSnacks;
  /** Waits for the preferences store. */
  readonly preferences: () => Promise<Preferences>;
  readonly images: StudioImages;
  /** A sender's attachment by id, as the private images read it (the thumbnail's bytes). */
  readonly privatePhoto: (id: string) => Promise<Uint8Array>;
  readonly loadIllustrations: () => Promise<ReadonlyMap<string, StoryIllustration>>;
  readonly drafts: {
    save(
      card: SavedCard,
      backdrop: CardImage | undefined,
      photos: ReadonlyMap<string, CardImage>,
      thumb: Uint8Array | undefined,
    ): Promise<void>;
  };
  /** A new draft's id. */
  readonly newDraftId: () => string;
  readonly exporter: {
    save(png: Uint8Array): Promise<GallerySave>;
    share(png: Uint8Array, origin?: ShareOrigin, text?: string): Promise<ShareResult>;
  };
  readonly render: RenderStoryPng;
  readonly fonts: PainterFonts;
  readonly openCanvas: OpenStoryCanvas;
  readonly editField: FieldEditor;
  /** One gallery picture, scaled to at most 1600 wide; none when the owner picks none. */
  readonly pickBackdrop: () => Promise<Uint8Array | undefined>;
  /** Where the Share button sits on screen, the share sheet's origin; none before layout. */
  readonly shareOrigin: () => ShareOrigin | undefined;
  /** Whether the studio's page is the route on top. */
  readonly isCurrentRoute: () => boolean;
  readonly now?: () => Date;
};

/** The studio's view of itself: the state, its one scene and the painters' assets. */
export type StudioView = StudioState & {
  /** Rebuilt only when something it shows changes; the same object while only layers move. */
  readonly scene: CardScene;
  /** Rebuilt when the avatar, illustrations or album art arrive; its photo map is shared. */
  readonly assets: StoryAssets;
};

const ANSWER_EDITOR_MS = 650;
const SNACK_MS = 4000;
const AVATAR_WIDTH = 420;
const SLEEVE_WIDTH = 1000;
const PHOTOS_FETCHED = 3;

const MAKE_FAILED = 'Could not make the picture.';
const SAVE_SNACKS: Record<GallerySave, string> = {
  saved: 'Saved to Photos',
  denied: 'korvex needs permission to add to Photos. Turn it on in Settings.',
  failed: 'Could not save the picture.',
};
const DRAFT_SAVED = 'Saved to drafts. Find it in the inbox menu.';
const LAYERS_REMOVED = 'Decorations removed.';

/**
 * One share studio. Views read it with `useNotifier`: `state` is a `StudioView` (the card's
 * state, its `scene` and the painters' `assets`), and they call:
 * - card controls: `pickLook`, `stepLook`, `pickPattern`, `pickFormat`, `setBlur` and `blurEnd`,
 *   `setShowLink`, `setShowPhotos`, `onEdit` (a field), `onBackdrop`, `touch`;
 * - tabs: `pickTab`, `toggleTool` (the story editor's rail and panel), `closePanel`;
 * - decorations: `onDecorate` (the plain canvas), `clearLayers`, `resetCard` (answers its undo),
 *   and the embedded canvas's reports, `setLayers` and `setOffsets`;
 * - exports, one at a time: `onSave`, `onShare`, `onDraft` (answers whether the draft was
 *   saved), with `busy` set meanwhile;
 * - `holdScene`, for a view that keeps drawing a scene the studio has moved on from;
 * - `looks`, `initialDraft`, `draftId`, `answerable`, `answerInk`, `layerPhotos`, `cardFacts`,
 *   `hasPageLink`, `messagePhotoCount`.
 * The screen calls `start` once after the first build (the loads, the remembered look and the
 * answer editor) and `dispose` when the route goes, which releases every picture.
 */
export class StudioController extends Notifier<StudioView> {
  /** The looks offered for the card's mode; never changes. */
  readonly looks: readonly CardLook[];
  /** The words of a new card of this subject: the field editor's Reset. */
  readonly initialDraft: CardDraft;
  /** Every draft save of this studio replaces the same draft. */
  readonly draftId: string;
  /** A message card with an answer field. */
  readonly answerable: boolean;
  /** The answer's colour; the field editor changes it and the scene follows. */
  readonly answerInk = new AnswerInk();
  /** Photo id to image, shared with the canvas, which adds to it; released when the studio goes. */
  readonly layerPhotos: Map<string, CardImage>;

  private readonly keeper = new ImageKeeper();
  private readonly layout: CardLayout;
  private readonly firstLook: CardLook;
  private readonly now: () => Date;
  private started = false;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  // Set in the same turn as `busy`, so a second tap in the same frame finds it.
  private running: Promise<boolean> | null = null;
  private readonly stopInk: () => void;

  constructor(private readonly s: StudioServices) {
    const saved = s.opened?.card;
    const initial = CardDraft.initial(cardSubjectOf(s.subject), s.owner);
    const first = openingState(s.subject, s.owner, saved, initial, s.opened?.backdrop ?? null);
    const layout = new CardLayout();
    const photos = new Map(s.opened?.photos ?? []);
    super({
      ...first,
      scene: sceneOf(first, s.subject, s.owner, layout),
      assets: assetsOf(first, s, photos),
    });
    this.layout = layout;
    this.layerPhotos = photos;
    this.looks = looksFor(modeOf(s.subject, s.owner));
    this.initialDraft = initial;
    this.draftId = saved?.id ?? s.newDraftId();
    this.answerable = s.subject instanceof MessageSubject && initial.has(CardField.reply);
    this.firstLook = first.look;
    this.now = s.now ?? (() => new Date());
    // The editor sets the cell; the studio's own changes set the state first, then the cell.
    this.stopInk = this.answerInk.subscribe((ink) => this.commit({ answerInk: ink }));
  }

  /** What the analytics events say of the card. */
  get cardFacts() {
    const v = this.state;
    return {
      card: this.s.subject instanceof MessageSubject ? ShareCard.message : ShareCard.invite,
      look: v.look.id,
      mode: modeOf(this.s.subject, this.s.owner).wire,
      format: v.format,
    } as const;
  }

  /** The owner has a public link for the card's foot. */
  get hasPageLink(): boolean {
    return Boolean(this.s.owner.link);
  }

  /** The note's photos, loaded or not; none for the owner's page. */
  get messagePhotoCount(): number {
    return this.s.subject instanceof MessageSubject ? this.s.subject.photoIds.length : 0;
  }

  /** Once, after the first build: the remembered look, the answer editor and the pictures. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    if (this.s.opened === undefined) void this.applyRememberedLook();
    if (this.answerable && this.state.draft.get(CardField.reply).trim() === '') {
      this.answerTimer = setTimeout(() => {
        this.answerTimer = null;
        if (!this.disposed && this.s.isCurrentRoute()) void this.onEdit(CardField.reply);
      }, ANSWER_EDITOR_MS);
    }
    void this.loadAvatar();
    void this.loadSleeve();
    void this.loadPhotos();
    void this.loadIllustrations();
  }

  // Looks, words and the other card controls.

  touch(): void {
    if (!this.state.touched) this.commit({ touched: true });
  }

  pickLook(look: CardLook): void {
    if (this.disposed || look === this.state.look) return;
    this.touch();
    this.s.fx.select();
    this.commit({ look });
    const key = rememberKey(modeOf(this.s.subject, this.s.owner));
    void this.s
      .preferences()
      .then((p) => p.setString(key, look.id))
      .catch(() => {
        // Only the next card's first look depends on it.
      });
  }

  stepLook(step: number): void {
    const n = this.looks.length;
    if (n <= 1) return;
    const i = this.looks.indexOf(this.state.look);
    const next = this.looks[(((i + step) % n) + n) % n];
    if (next !== undefined) this.pickLook(next);
  }

  /** `cue` false for the story editor's wheel, which clicks by itself. */
  pickPattern(pattern: CardPattern, cue = true): void {
    if (this.disposed || pattern === this.state.pattern) return;
    this.touch();
    if (cue) this.s.fx.select();
    this.commit({ pattern });
  }

  pickFormat(format: CardFormat): void {
    if (this.disposed || format === this.state.format) return;
    this.touch();
    this.s.fx.select();
    this.commit({ format });
  }

  /** Every move of the blur slider. */
  setBlur(blur: number): void {
    if (this.disposed) return;
    this.touch();
    this.commit({ backdropBlur: blur });
  }

  /** The blur slider let go. */
  blurEnd(): void {
    if (!this.disposed) this.s.fx.select();
  }

  setShowLink(on: boolean): void {
    if (this.disposed) return;
    this.touch();
    this.s.fx.toggle(on);
    this.commit({ draft: this.state.draft.copyWith({ showLink: on }) });
  }

  setShowPhotos(on: boolean): void {
    if (this.disposed) return;
    this.touch();
    this.s.fx.toggle(on);
    this.commit({ draft: this.state.draft.copyWith({ showPhotos: on }) });
  }

  // Tabs and the story editor's panel.

  pickTab(tab: StudioTab): void {
    if (this.disposed || tab === this.state.tab) return;
    this.s.fx.tap();
    this.commit({ tab });
  }

  toggleTool(tab: StudioTab): void {
    if (this.disposed) return;
    this.s.fx.tap();
    this.commit({ openTool: this.state.openTool === tab ? null : tab });
  }

  /** The story editor's Answer: the open tool goes without a cue of its own, then the editor. */
  openAnswer(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.commit({ openTool: null });
    return this.onEdit(CardField.reply);
  }

  /** Closes the open tool; true when one was open. */
  closePanel(): boolean {
    if (this.disposed || this.state.openTool === null) return false;
    this.s.fx.tap();
    this.commit({ openTool: null });
    return true;
  }

  // What the embedded canvas reports.

  setLayers(layers: readonly StoryLayer[]): void {
    if (!this.disposed) this.commit({ layers });
  }

  setOffsets(offsets: ReadonlyMap<CardPart, Point>): void {
    if (this.disposed || sameOffsets(offsets, this.state.offsets)) return;
    this.commit({ offsets: new Map(offsets) });
  }

  /**
   * Keeps the scene's pictures alive while something outside draws it (the preview's outgoing
   * card); call the answer when it is done.
   */
  holdScene(scene: CardScene): () => void {
    return this.keeper.hold(sceneImages(scene));
  }

  // Words.

  async onEdit(field: CardField): Promise<void> {
    if (this.disposed) return;
    this.s.fx.tap();
    const reply = field === CardField.reply;
    const subject = this.s.subject;
    const release = this.holdScene(this.state.scene);
    let text: string | undefined;
    try {
      text = await this.s.editField({
        field,
        text: this.state.draft.get(field),
        initial: this.initialDraft.get(field),
        sceneFor: (t) => this.previewWith(field, t),
        ...(reply && subject instanceof MessageSubject && subject.lastReply !== undefined
          ? { lastReply: subject.lastReply }
          : {}),
        ...(reply ? { answerInk: this.answerInk } : {}),
      });
    } finally {
      release();
    }
    if (text === undefined || this.disposed || text === this.state.draft.get(field)) return;
    this.touch();
    this.commit({ draft: this.state.draft.set(field, text) });
  }

  private previewWith(field: CardField, text: string): CardScene {
    const v = this.state;
    return sceneOf({ ...v, draft: v.draft.set(field, text) }, this.s.subject, this.s.owner, null);
  }

  // Decorations and the backdrop.

  async onDecorate(): Promise<void> {
    if (this.disposed || this.state.busy !== null || this.running !== null) return;
    this.s.fx.tap();
    const facts = this.cardFacts;
    this.s.analytics.track(AnalyticsEvent.storyEditorOpened, {
      card: facts.card,
      format: facts.format,
    });
    const { scene, layers, assets } = this.state;
    const release = this.holdDrawn(scene, assets);
    let done: readonly StoryLayer[] | undefined;
    try {
      done = await this.s.openCanvas({ scene, layers, assets });
    } finally {
      release();
    }
    if (done === undefined || this.disposed) return;
    this.commit({ layers: done });
    this.s.analytics.track(AnalyticsEvent.storyEditorDone, {
      card: facts.card,
      format: facts.format,
      ...storyCounts(done),
    });
  }

  async onBackdrop(): Promise<void> {
    if (this.disposed) return;
    const old = this.state.backdrop;
    if (old !== null) {
      this.s.fx.toggle(false);
      this.commit({ backdrop: null, backdropBlur: DEFAULT_BLUR });
      this.keeper.drop(old);
      return;
    }
    const bytes = await this.s.pickBackdrop();
    if (bytes === undefined) return;
    const image = await this.s.images.memory(bytes);
    if (image === undefined) return;
    if (this.disposed) {
      image.dispose();
      return;
    }
    this.s.fx.toggle(true);
    const replaced = this.state.backdrop;
    this.commit({ backdrop: image });
    this.keeper.drop(replaced);
  }

  clearLayers(): void {
    if (this.disposed) return;
    const kept = this.state.layers;
    this.s.fx.swish();
    this.commit({ layers: [] });
    this.s.snacks.hide();
    this.s.snacks.show(LAYERS_REMOVED, {
      durationMs: null,
      action: { label: 'Undo', onPress: () => this.setLayers(kept) },
    });
  }

  /**
   * Puts the card back to a new card's look, words, backdrop, blur, answer ink and part
   * positions; format, layers and tabs stay. The answer undoes it (the canvas's Undo), bar the
   * backdrop, which is let go.
   */
  resetCard(): () => void {
    if (this.disposed) return () => {};
    const before = this.state;
    const mode = modeOf(this.s.subject, this.s.owner);
    this.commit({
      look: lookFor(mode),
      pattern: patternFor(mode),
      draft: this.initialDraft,
      backdrop: null,
      backdropBlur: DEFAULT_BLUR,
      answerInk: null,
      offsets: new Map(),
      touched: false,
    });
    this.answerInk.set(null);
    this.keeper.drop(before.backdrop);
    return () => {
      if (this.disposed) return;
      this.commit({
        look: before.look,
        pattern: before.pattern,
        draft: before.draft,
        backdropBlur: before.backdropBlur,
        answerInk: before.answerInk,
        offsets: before.offsets,
        touched: before.touched,
      });
      this.answerInk.set(before.answerInk);
    };
  }

  // Exports: one at a time.

  onSave(): Promise<boolean> {
    return this.run('save', () => this.saveSteps());
  }

  onShare(): Promise<boolean> {
    return this.run('share', () => this.shareSteps());
  }

  /**
   * Saves the card as a draft; true when it was saved. Asked while another action runs (the
   * canvas's "Save as draft" during a share), it waits for that one and then saves.
   */
  async onDraft(): Promise<boolean> {
    while (this.running !== null) await this.running.catch(() => false);
    return this.run('draft', () => this.draftSteps());
  }

  /**
   * Runs one export action unless another runs; answers whether it ran and completed. A
   * failure plays the error cue and shows a snack bar.
   */
  run(kind: StudioBusy, action: () => Promise<void>): Promise<boolean> {
    if (this.disposed || this.running !== null || this.state.busy !== null) {
      return Promise.resolve(false);
    }
    this.commit({ busy: kind });
    const running = (async () => {
      try {
        await action();
        return true;
      } catch {
        this.s.fx.error();
        if (!this.disposed) this.s.snacks.show(MAKE_FAILED, { durationMs: SNACK_MS });
        return false;
      } finally {
        this.running = null;
        if (!this.disposed) this.commit({ busy: null });
      }
    })();
    this.running = running;
    return running;
  }

  private async saveSteps(): Promise<void> {
    const bytes = await this.renderNow();
    const outcome = await this.s.exporter.save(bytes);
    if (this.disposed) return;
    if (outcome === 'saved') {
      this.s.fx.success();
      this.s.analytics.track(AnalyticsEvent.pageShared, {
        ...this.cardFacts,
        method: ShareMethod.download,
      });
    } else {
      this.s.fx.error();
    }
    this.s.snacks.show(SAVE_SNACKS[outcome]);
  }

  private async shareSteps(): Promise<void> {
    this.s.fx.tap();
    const origin = this.s.shareOrigin();
    const link = this.state.draft.showLink ? this.s.owner.link : undefined;
    const bytes = await this.renderNow();
    const result = await this.s.exporter.share(bytes, origin, link);
    if (result !== 'shared' || this.disposed) return;
    this.s.fx.sent();
    this.s.analytics.track(AnalyticsEvent.pageShared, {
      ...this.cardFacts,
      method: ShareMethod.nativeShare,
    });
  }

  private async draftSteps(): Promise<void> {
    const v = this.state;
    const subject = this.s.subject;
    const card = new SavedCard({
      id: this.draftId,
      savedAt: this.now(),
      subject: subject instanceof MessageSubject ? 'message' : 'profile',
      ...(subject instanceof MessageSubject ? { messageId: subject.id } : {}),
      look: v.look.id,
      pattern: v.pattern.name,
      format: v.format.name,
      fields: new Map([...v.draft.texts].map(([f, t]) => [f.name, t])),
      showLink: v.draft.showLink,
      showPhotos: v.draft.showPhotos,
      offsets: new Map([...v.offsets].map(([part, p]) => [part.name, p])),
      backdropBlur: v.backdropBlur,
      layers: v.layers,
    });
    // The store encodes these while it writes: a reset or leaving meanwhile must not free them.
    const photos = new Map(this.layerPhotos);
    const release = this.keeper.hold([v.backdrop, ...photos.values()]);
    try {
      let thumb: Uint8Array | undefined;
      try {
        thumb = await this.renderNow();
      } catch {
        thumb = undefined;
      }
      await this.s.drafts.save(card, v.backdrop ?? undefined, photos, thumb);
    } finally {
      release();
    }
    this.commit({ touched: false });
    if (this.disposed) return;
    this.s.fx.success();
    this.s.snacks.show(DRAFT_SAVED, { durationMs: SNACK_MS });
  }

  /** The card as it is now, with its layers; its pictures are kept until the render ends. */
  private async renderNow(): Promise<Uint8Array> {
    const { scene, layers, assets } = this.state;
    // A copy of the photo map, so that leaving mid-render (which empties the shared one) does
    // not take photos out of the picture being made.
    const own = assetsWithPhotos(assets, new Map(assets.photos));
    const release = this.holdDrawn(scene, own);
    try {
      return await this.s.render(scene, layers, own, this.s.fonts);
    } finally {
      release();
    }
  }

  private holdDrawn(scene: CardScene, assets: StoryAssets): () => void {
    return this.keeper.hold([
      ...sceneImages(scene),
      assets.avatar,
      assets.cover,
      ...assets.photos.values(),
      ...[...assets.illustrations.values()].map((i) => i.picture),
    ]);
  }

  // Loads.

  private async applyRememberedLook(): Promise<void> {
    try {
      const prefs = await this.s.preferences();
      const id = await prefs.getString(rememberKey(modeOf(this.s.subject, this.s.owner)));
      const look = this.looks.find((l) => l.id === id);
      // The owner may have picked a look meanwhile: theirs stands.
      if (look !== undefined && !this.disposed && this.state.look === this.firstLook) {
        this.commit({ look });
      }
    } catch {
      // No remembered look: the mode's own stays.
    }
  }

  private async loadAvatar(): Promise<void> {
    const { username, avatarVersion } = this.s.owner;
    const image = await this.s.images
      .avatar(username, avatarVersion, AVATAR_WIDTH)
      .catch(() => undefined);
    if (image === undefined) return;
    if (this.disposed) image.dispose();
    else this.commit({ avatar: image });
  }

  private async loadSleeve(): Promise<void> {
    const subject = this.s.subject;
    if (!(subject instanceof MessageSubject) || subject.song === undefined) return;
    const image = await this.s.images
      .network(subject.song.albumImageUrl, SLEEVE_WIDTH)
      .catch(() => undefined);
    if (image === undefined) return;
    if (this.disposed) image.dispose();
    else this.commit({ sleeve: image });
  }

  private async loadPhotos(): Promise<void> {
    const subject = this.s.subject;
    if (!(subject instanceof MessageSubject)) return;
    const kept: CardImage[] = [];
    for (const id of subject.photoIds.slice(0, PHOTOS_FETCHED)) {
      try {
        const image = this.s.images.blurred(await this.s.privatePhoto(id));
        if (image !== undefined) kept.push(image);
      } catch {
        // A photo that does not load is left off the card.
      }
    }
    if (kept.length === 0) return;
    if (this.disposed) for (const image of kept) image.dispose();
    else this.commit({ messagePhotos: kept });
  }

  private async loadIllustrations(): Promise<void> {
    let map: ReadonlyMap<string, StoryIllustration>;
    try {
      map = await this.s.loadIllustrations();
    } catch {
      return;
    }
    if (this.disposed) StoryAssets.releaseIllustrations(map);
    else this.commit({ illustrations: map });
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.answerTimer = null;
    this.stopInk();
    this.answerInk.dispose();
    const v = this.state;
    super.dispose();
    const drop = (p: Releasable | null | undefined) => this.keeper.drop(p);
    drop(v.avatar);
    drop(v.sleeve);
    drop(v.backdrop);
    v.messagePhotos.forEach(drop);
    for (const it of v.illustrations.values()) drop(it.picture);
    for (const image of this.layerPhotos.values()) drop(image);
    this.layerPhotos.clear();
  }

  private commit(patch: Partial<StudioState>): void {
    if (this.disposed) return;
    const prev = this.state;
    const next: StudioState = { ...prev, ...patch };
    const sceneChanged = SCENE_KEYS.some((k) => next[k] !== prev[k]);
    const assetsChanged =
      next.avatar !== prev.avatar ||
      next.sleeve !== prev.sleeve ||
      next.illustrations !== prev.illustrations;
    const changed = (Object.keys(patch) as (keyof StudioState)[]).some((k) => next[k] !== prev[k]);
    if (!changed) return;
    this.state = {
      ...next,
      scene: sceneChanged ? sceneOf(next, this.s.subject, this.s.owner, this.layout) : prev.scene,
      assets: assetsChanged ? assetsOf(next, this.s, this.layerPhotos) : prev.assets,
    };
  }
}

function assetsOf(
  v: StudioState,
  s: Pick<StudioServices, 'owner' | 'subject'>,
  photos: Map<string, CardImage>,
): StoryAssets {
  const { owner, subject } = s;
  return StoryAssets.forStudio(
    {
      username: owner.username,
      displayName: owner.displayName,
      link: owner.link,
      prompt: owner.prompt,
    },
    v.avatar ?? undefined,
    v.illustrations,
    photos,
    subject instanceof MessageSubject ? subject : undefined,
    v.sleeve ?? undefined,
  );
}

function assetsWithPhotos(a: StoryAssets, photos: Map<string, CardImage>): StoryAssets {
  return new StoryAssets({
    displayName: a.displayName,
    ...(a.username === undefined ? {} : { username: a.username }),
    ...(a.link === undefined ? {} : { link: a.link }),
    prompt: a.prompt,
    ...(a.avatar === undefined ? {} : { avatar: a.avatar }),
    illustrations: a.illustrations,
    photos,
    ...(a.song === undefined ? {} : { song: a.song }),
    ...(a.cover === undefined ? {} : { cover: a.cover }),
  });
}
