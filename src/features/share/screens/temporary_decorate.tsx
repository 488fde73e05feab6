// The classic studio's Decorate and Save for the share page until the studio itself takes over:
// the plain story canvas over the subject's new card, and its picture saved.

import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AsyncValue, Notifier } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import type { ConsoleShell } from '@/data/models/console';
import { painterFontsProvider, type PainterFonts } from '@/design/canvas/painter_fonts';
import { Glyph } from '@/design/glyph';
import { useNotifier } from '@/design/use_notifier';
import { ILLUSTRATION_SVGS } from '@/design/widgets/illustration_svgs';
import { pagesProvider, type Pages } from '@/design/widgets/page_host';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';
import {
  CardDraft,
  CardLayout,
  CardOwner,
  cardExporterProvider,
  type CardExporter,
  type CardImage,
  type CardScene,
} from '@/features/card';
import {
  loadStoryCanvas,
  loadStoryExport,
  loadStoryIllustrations,
  StoryAssets,
  type StoryIllustration,
  type StoryLayer,
} from '@/features/story';

import type { ShareSubject } from '../share_subject';
import { cardSubjectOf, openingState, sceneOf } from '../studio/studio_state';

/** A drawing's file text, which the app carries with it. */
async function illustrationText(path: string): Promise<string> {
  // The drawings are keyed by bare name, so the folders and the ending are cut off: a path like
  // a/b/star.svg looks up star.
  const text = ILLUSTRATION_SVGS[path.replace(/^.*\//, '').replace(/\.svg$/, '')];
  // In an async function this throw is a rejection, so a missing drawing surfaces where the
  // illustrations are awaited, not as undefined text.
  if (text === undefined) throw new Error(`No drawing ${path}`);
  return text;
}

type Services = {
  readonly pages: Pages;
  readonly fonts: PainterFonts;
  readonly exporter: CardExporter;
  readonly snacks: Snacks;
};

/**
 * busy is true only while a save runs; decorate reads it but does not set it.
 */
type Decorated = { readonly layers: readonly StoryLayer[]; readonly busy: boolean };

/** The subject's new card and its layers; owns the pictures the canvas adds and the drawings. */
class Decorations extends Notifier<Decorated> {
  /**
   * Built once in the constructor and given to both the canvas and the export, so the saved
   * picture shows the same card that was decorated.
   */
  private readonly scene: CardScene;
  /**
   * One map for the whole life of this object: each StoryAssets is built over it, and dispose
   * releases what it holds.
   */
  private readonly photos = new Map<string, CardImage>();
  private readonly subject: ShareSubject;
  private readonly owner: CardOwner;
  /**
   * Undefined until the first decorate or save asks for the drawings.
   */
  private illustrations: ReadonlyMap<string, StoryIllustration> | undefined;

  constructor(
    subject: ShareSubject,
    owner: CardOwner,
    private readonly s: Services,
  ) {
    super({ layers: [], busy: false });
    this.subject = subject;
    this.owner = owner;
    // The draft is made first because the opening state starts from it, and the scene is then
    // derived from that state.
    const initial = CardDraft.initial(cardSubjectOf(subject), owner);
    const opening = openingState(subject, owner, undefined, initial, null);
    this.scene = sceneOf(opening, subject, owner, new CardLayout());
  }

  private async assets(): Promise<StoryAssets> {
    // Later calls skip the load and share the drawings already held, whether they come from
    // decorate or from save.
    if (this.illustrations === undefined) {
      const { illustrationsFrom } = await loadStoryIllustrations();
      const loaded = await StoryAssets.loadIllustrations(illustrationsFrom(illustrationText));
      // Gone while they loaded: nobody will release them later.
      if (this.disposed) StoryAssets.releaseIllustrations(loaded);
      this.illustrations ??= loaded;
    }
    // A new StoryAssets is made on each call, but over the same drawings and photos, so pictures
    // kept in the map during one visit to the canvas are there for the next one and for the
    // export.
    return StoryAssets.forStudio(
      this.owner,
      undefined,
      this.illustrations,
      this.photos,
      cardSubjectOf(this.subject),
      undefined,
    );
  }

  async decorate(): Promise<void> {
    // Keeps the layers from being edited while a save is drawing them.
    if (this.state.busy) return;
    const assets = await this.assets();
    const { StoryCanvasScreen } = await loadStoryCanvas();
    // The screen may have gone during the two loads above; without this check the canvas would
    // still open on the app's pages.
    if (this.disposed) return;
    const layers = await StoryCanvasScreen.open(this.s.pages, {
      scene: this.scene,
      layers: this.state.layers,
      assets,
    });
    // An undefined result leaves the layers as they were, while an empty list replaces them. The
    // state is read again after the wait, so a change to busy in the meantime is kept.
    if (layers !== undefined) this.state = { ...this.state, layers };
  }

  async save(): Promise<void> {
    // The Save button keeps its handler while busy, so this is what makes a repeated call do
    // nothing.
    if (this.state.busy) return;
    // Set before the first await, so a second press cannot slip in while the assets load.
    this.state = { ...this.state, busy: true };
    try {
      // Loading sits inside the try, so a failed load, a failed render and a failed export all end
      // in the same message and all clear busy.
      const assets = await this.assets();
      const { renderStoryPng } = await loadStoryExport();
      const png = await renderStoryPng(this.scene, this.state.layers, assets, this.s.fonts);
      await this.s.exporter.save(png);
    } catch {
      // Once the screen has gone, a failure stays silent.
      if (!this.disposed) this.s.snacks.show('Could not make the picture.');
    } finally {
      this.state = { ...this.state, busy: false };
    }
  }

  override dispose(): void {
    super.dispose();
    // Only drawings that have arrived can be released here; a load still running sees disposed
    // when it ends and releases its own.
    if (this.illustrations) StoryAssets.releaseIllustrations(this.illustrations);
    for (const photo of this.photos.values()) photo.dispose();
    this.photos.clear();
  }
}

function DecorateButtons({ subject, shell }: { subject: ShareSubject; shell: ConsoleShell }) {
  const pages = useAtomValue(pagesProvider);
  const fonts = useAtomValue(painterFontsProvider);
  const exporter = useAtomValue(cardExporterProvider);
  const snacks = useAtomValue(snacksProvider);
  // The initializer runs on mount, not on each render, so the layers survive re-renders; a later
  // subject or shell does not rebuild the object.
  const [decorations] = useState(
    () => new Decorations(subject, CardOwner.of(shell), { pages, fonts, exporter, snacks }),
  );
  useEffect(() => () => decorations.dispose(), [decorations]);
  const { busy } = useNotifier(decorations);
  return (
    <View style={styles.row}>
      <PaperButton
        label="Decorate"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.magic}
        onPressed={busy ? null : () => void decorations.decorate()}
      />
      <PaperButton
        label="Save"
        tone={PaperButtonTone.plain}
        leadingGlyph={Glyph.download}
        busy={busy}
        onPressed={() => void decorations.save()}
      />
    </View>
  );
}

/** Decorate and Save, once the owner's summary is in. */
export function TemporaryDecorate({ subject }: { subject: ShareSubject }) {
  // The shell is undefined until there is a summary. The buttons are a separate component so that
  // their state is first created when CardOwner.of has a shell to work from; if the shell went
  // away, they would unmount and their layers would go too.
  const shell = AsyncValue.valueOf(useNotifier(useAtomValue(consoleControllerProvider)));
  return shell === undefined ? null : <DecorateButtons subject={subject} shell={shell} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingTop: 16 },
});
