import { AnalyticsEvent, ShareCard, ShareMethod } from '@/core/analytics/analytics_event';
import { ProfileMode } from '@/data/models/profile_mode';
import { Song } from '@/data/models/song';
import type { PainterFonts } from '@/design/canvas/painter_fonts';
import {
  CardField,
  CardFormat,
  CardOwner,
  CardPart,
  CardPattern,
  lookFor,
  looksFor,
  type CardImage,
  type CardScene,
} from '@/features/card';
import {
  DrawLayer,
  StoryBrush,
  StoryStroke,
  type StoryAssets,
  type StoryLayer,
} from '@/features/story';
import type { GallerySave } from '@/platform/gallery/gallery_port';
import type { Preferences } from '@/platform/preferences/preferences_port';
import type { ShareResult } from '@/platform/share_sheet/share_sheet_port';

import { deferred } from '../../../../test/support/fakes';
import { SavedCard } from '../drafts/saved_card';
import { MessageSubject, ProfileSubject, type ShareSubject } from '../share_subject';

import {
  StudioController,
  type FieldEditor,
  type StudioImages,
  type StudioServices,
  type StudioView,
} from './studio_controller';
import { StudioTab } from './studio_state';

/** A picture that fails loudly when it is drawn or released after its release. */
class FakeImage implements CardImage {
  released = false;
  constructor(readonly name: string) {}
  width(): number {
    this.check();
    return 10;
  }
  height(): number {
    this.check();
    return 10;
  }
  dispose(): void {
    if (this.released) throw new Error(`${this.name} released twice`);
    this.released = true;
  }
  private check() {
    if (this.released) throw new Error(`${this.name} drawn after its release`);
  }
}

const OWNER = new CardOwner({
  username: 'mira',
  displayName: 'Mira',
  avatarVersion: 3,
  link: 'https://korvex.example/mira',
  mode: ProfileMode.general,
  prompt: 'Ask me anything',
});

const letterNote = (f: Partial<ConstructorParameters<typeof MessageSubject>[0]> = {}) =>
  new MessageSubject({ id: 'n1', mode: ProfileMode.letter, body: 'Dear you', ...f });

const layer = (id: string, strokes = 0) =>
  new DrawLayer({
    id,
    strokes: Array.from(
      { length: strokes },
      () =>
        new StoryStroke({ points: [{ x: 1, y: 1 }], brush: StoryBrush.pen, color: 0, width: 4 }),
    ),
  });

const savedCard = (f: Partial<ConstructorParameters<typeof SavedCard>[0]> = {}) =>
  new SavedCard({
    id: 'd-old',
    savedAt: new Date(0),
    subject: 'message',
    messageId: 'n1',
    look: 'chithi',
    pattern: 'ruled',
    format: 'post',
    fields: new Map(),
    showLink: true,
    showPhotos: true,
    offsets: new Map(),
    backdropBlur: 20,
    layers: [],
    ...f,
  });

type Rig = ReturnType<typeof rig>;

/** The studio over fakes that record what reaches the owner, in order. */
function rig(
  o: {
    subject?: ShareSubject;
    saved?: SavedCard;
    backdrop?: FakeImage;
    remembered?: string;
    prefsGate?: Promise<void>;
    current?: boolean;
  } = {},
) {
  const events: string[] = [];
  const tracked: { event: string; props: Record<string, unknown> }[] = [];
  const snacks: { message: string; durationMs: number | null | undefined; undo?: () => void }[] =
    [];
  const stored = new Map<string, string>(
    o.remembered === undefined ? [] : [['korvex.share-card.letter', o.remembered]],
  );
  const prefs = {
    getString: (k: string) => Promise.resolve(stored.get(k)),
    setString: (k: string, v: string) => {
      stored.set(k, v);
      return Promise.resolve();
    },
  } as Preferences;
  const made: FakeImage[] = [];
  const image = (name: string) => {
    const i = new FakeImage(name);
    made.push(i);
    return i;
  };
  const renders: {
    scene: CardScene;
    layers: readonly StoryLayer[];
    assets: StoryAssets;
  }[] = [];
  let renderGate: Promise<void> | undefined;
  let renderFails = false;
  const drafts: { card: SavedCard; thumb: Uint8Array | undefined }[] = [];
  const fetched: string[] = [];
  const cue = (name: string) => () => events.push(`fx ${name}`);
  const services = {
    subject: o.subject ?? letterNote(),
    owner: OWNER,
    opened:
      o.saved === undefined
        ? undefined
        : { card: o.saved, photos: new Map(), backdrop: o.backdrop },
    fx: {
      tap: cue('tap'),
      select: cue('select'),
      toggle: (on: boolean) => events.push(`fx toggle ${String(on)}`),
      success: cue('success'),
      error: cue('error'),
      sent: cue('sent'),
      swish: cue('swish'),
    },
    analytics: {
      track: (event: AnalyticsEvent, props?: Record<string, unknown>) => {
        tracked.push({ event: event.wire, props: props ?? {} });
      },
    },
    snacks: {
      show: (
        message: string,
        opts?: { durationMs?: number | null; action?: { onPress(): void } },
      ) => {
        snacks.push({
          message,
          durationMs: opts?.durationMs,
          ...(opts?.action ? { undo: opts.action.onPress } : {}),
        });
      },
      hide: () => events.push('snack hide'),
    },
    preferences: async () => {
      await o.prefsGate;
      return prefs;
    },
    images: <StudioImages>{
      avatar: () => Promise.resolve(image('avatar')),
      network: (address: string | null | undefined) =>
        Promise.resolve(address ? image('sleeve') : undefined),
      memory: () => Promise.resolve(image('backdrop')),
      blurred: (bytes: Uint8Array) => (bytes.length > 0 ? image(`photo ${bytes[0]}`) : undefined),
    },
    privatePhoto: (id: string) => {
      fetched.push(id);
      return id === 'bad'
        ? Promise.reject(new Error('gone'))
        : Promise.resolve(new Uint8Array([fetched.length]));
    },
    loadIllustrations: () => Promise.resolve(new Map()),
    drafts: {
      save: (card: SavedCard, _b: unknown, _p: unknown, thumb: Uint8Array | undefined) => {
        drafts.push({ card, thumb });
        return Promise.resolve();
      },
    },
    newDraftId: () => 'd-new',
    exporter: {
      save: jest.fn((): Promise<GallerySave> => Promise.resolve('saved')),
      share: jest.fn((): Promise<ShareResult> => Promise.resolve('shared')),
    },
    render: async (scene: CardScene, layers: readonly StoryLayer[], assets: StoryAssets) => {
      renders.push({ scene, layers, assets });
      await renderGate;
      if (renderFails) throw new Error('no bytes');
      // Drawing reads every picture of the scene: a released one throws here.
      for (const p of [scene.avatar, scene.sleeve, scene.backdrop, ...scene.photos]) p?.width();
      for (const p of assets.photos.values()) p.width();
      return new Uint8Array([1]);
    },
    fonts: {} as PainterFonts,
    openCanvas: jest.fn(() => Promise.resolve<readonly StoryLayer[] | undefined>(undefined)),
    editField: jest.fn((_: Parameters<FieldEditor>[0]) =>
      Promise.resolve<string | undefined>(undefined),
    ),
    pickBackdrop: () => Promise.resolve<Uint8Array | undefined>(new Uint8Array([9])),
    shareOrigin: () => ({ x: 1, y: 2, width: 3, height: 4 }),
    isCurrentRoute: () => o.current ?? true,
    now: () => new Date(5000),
  } satisfies StudioServices;
  const studio = new StudioController(services);
  return {
    studio,
    services,
    events,
    tracked,
    snacks,
    stored,
    made,
    renders,
    drafts,
    fetched,
    get v(): StudioView {
      return studio.state;
    },
    gateRenders(gate: Promise<void> | undefined) {
      renderGate = gate;
    },
    failRenders() {
      renderFails = true;
    },
  };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

let live: Rig[] = [];
const open = (o?: Parameters<typeof rig>[0]): Rig => {
  const r = rig(o);
  live.push(r);
  return r;
};

beforeEach(() => {
  jest.useFakeTimers();
  live = [];
});
afterEach(() => {
  for (const r of live) r.studio.dispose();
  jest.useRealTimers();
});

describe('opening', () => {
  it('opens a new letter note in chithi, ruled, on the text tab, and asks for the answer at 650 ms', async () => {
    const r = open();
    r.studio.start();
    expect(r.v.look.id).toBe('chithi');
    expect(r.v.pattern).toBe(CardPattern.ruled);
    expect(r.v.tab).toBe(StudioTab.text);
    expect(r.v.format).toBe(CardFormat.story);
    expect(r.v.backdropBlur).toBe(36);
    await jest.advanceTimersByTimeAsync(649);
    expect(r.services.editField).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(r.services.editField).toHaveBeenCalledTimes(1);
    expect(r.services.editField.mock.calls[0]?.[0]).toMatchObject({ field: CardField.reply });
  });

  it.each([
    [
      'a reopened draft with an answer',
      { saved: savedCard({ fields: new Map([['reply', 'Yes']]) }) },
    ],
    ['a studio that is no longer the page on top', { current: false }],
    ["the owner's page, which has no answer", { subject: ProfileSubject.instance }],
  ])('does not open the answer editor for %s', async (_, o) => {
    const r = open(o);
    r.studio.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.services.editField).not.toHaveBeenCalled();
  });

  it('leaving before 650 ms cancels the answer editor', async () => {
    const r = open();
    r.studio.start();
    await jest.advanceTimersByTimeAsync(300);
    r.studio.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.services.editField).not.toHaveBeenCalled();
  });

  it('falls back from what a reopened draft names but the studio does not know', async () => {
    const long = 'x'.repeat(700);
    const r = open({
      saved: savedCard({
        look: 'no-such-look',
        pattern: 'plaid',
        format: 'poster',
        backdropBlur: Number.NaN,
        fields: new Map([
          ['body', long],
          ['nonsense', 'dropped'],
        ]),
        offsets: new Map([
          ['body', { x: 4, y: 5 }],
          ['sidebar', { x: 1, y: 1 }],
        ]),
      }),
      remembered: 'mohor',
    });
    r.studio.start();
    await settle();
    expect(r.v.look).toBe(lookFor(ProfileMode.letter));
    expect(r.v.pattern).toBe(CardPattern.ruled);
    expect(r.v.format).toBe(CardFormat.story);
    expect(r.v.backdropBlur).toBe(36);
    expect(r.v.draft.get(CardField.body)).toHaveLength(600);
    expect(r.v.draft.fields).toEqual([
      CardField.eyebrow,
      CardField.body,
      CardField.reply,
      CardField.footer,
    ]);
    expect([...r.v.offsets]).toEqual([[CardPart.body, { x: 4, y: 5 }]]);
    expect(r.studio.draftId).toBe('d-old');
  });
});

describe('the remembered look', () => {
  const second = looksFor(ProfileMode.letter)[1]!;

  it('is applied to a new card without a cue or a touch', async () => {
    const r = open({ remembered: second.id });
    r.studio.start();
    await settle();
    expect(r.v.look).toBe(second);
    expect(r.v.touched).toBe(false);
    expect(r.events).not.toContain('fx select');
  });

  it('gives way to a look the owner picked before it was read', async () => {
    const gate = deferred<void>();
    const r = open({ remembered: second.id, prefsGate: gate.promise });
    r.studio.start();
    const mine = looksFor(ProfileMode.letter)[2]!;
    r.studio.pickLook(mine);
    gate.resolve();
    await settle();
    expect(r.v.look).toBe(mine);
  });

  it("is written under the mode's wire name when the owner picks a look", async () => {
    const r = open({ subject: letterNote({ mode: ProfileMode.beHonest }) });
    const look = looksFor(ProfileMode.beHonest)[3]!;
    r.studio.pickLook(look);
    await settle();
    expect(r.stored.get('korvex.share-card.be_honest')).toBe(look.id);
  });
});

describe('looks and the touched flag', () => {
  const looks = looksFor(ProfileMode.letter);
  it.each([
    ['the last look, +1, to the first', looks.length - 1, 1, 0],
    ['the first look, -1, to the last', 0, -1, looks.length - 1],
    ['a middle look, +1, to the next', 1, 1, 2],
  ])('steps from %s', (_, from, step, to) => {
    const r = open();
    r.studio.pickLook(looks[from]!);
    r.studio.stepLook(step);
    expect(r.v.look).toBe(looks[to]);
  });

  it.each<[string, boolean, (s: StudioController) => void]>([
    ['picking a look', true, (s) => s.pickLook(looks[1]!)],
    ['picking a pattern', true, (s) => s.pickPattern(CardPattern.grid)],
    ['picking a size', true, (s) => s.pickFormat(CardFormat.square)],
    ['moving the blur', true, (s) => s.setBlur(10)],
    ['hiding the link', true, (s) => s.setShowLink(false)],
    ['hiding the photos', true, (s) => s.setShowPhotos(false)],
    ['picking the look already shown', false, (s) => s.pickLook(s.state.look)],
    ['picking the pattern already shown', false, (s) => s.pickPattern(s.state.pattern)],
    ['a new layer list', false, (s) => s.setLayers([layer('a')])],
    ['moving a part', false, (s) => s.setOffsets(new Map([[CardPart.body, { x: 1, y: 2 }]]))],
    ['clearing the layers', false, (s) => s.clearLayers()],
    ['switching tabs', false, (s) => s.pickTab(StudioTab.shape)],
  ])('%s sets touched to %s', (_, touched, act) => {
    const r = open();
    act(r.studio);
    expect(r.v.touched).toBe(touched);
  });
});

describe('the scene', () => {
  it('stays the same object while only the layers change or the parts report the same offsets', () => {
    const r = open();
    r.studio.setOffsets(new Map([[CardPart.body, { x: 3, y: 4 }]]));
    const scene = r.v.scene;
    r.studio.setLayers([layer('a')]);
    r.studio.setOffsets(new Map([[CardPart.body, { x: 3, y: 4 }]]));
    r.studio.toggleTool(StudioTab.extras);
    expect(r.v.scene).toBe(scene);
    r.studio.setOffsets(new Map([[CardPart.body, { x: 3, y: 5 }]]));
    expect(r.v.scene).not.toBe(scene);
  });

  it('shows the link only with showLink and the photos only with showPhotos', async () => {
    const r = open({ subject: letterNote({ photoIds: ['a', 'b', 'c', 'd', 'e'] }) });
    r.studio.start();
    await settle();
    expect(r.v.scene.link).toBe(OWNER.link);
    expect(r.fetched).toEqual(['a', 'b', 'c']);
    expect(r.v.scene.photos.map((p) => (p as FakeImage).name)).toEqual([
      'photo 1',
      'photo 2',
      'photo 3',
    ]);
    expect(r.v.scene.content).toMatchObject({ photoCount: 5 });
    r.studio.setShowLink(false);
    r.studio.setShowPhotos(false);
    expect(r.v.scene.link).toBeNull();
    expect(r.v.scene.photos).toEqual([]);
    expect(r.v.scene.content).toMatchObject({ photoCount: 0 });
  });

  it('skips a photo that fails and still fetches one after another', async () => {
    const r = open({ subject: letterNote({ photoIds: ['bad', 'b', 'c', 'd'] }) });
    r.studio.start();
    await settle();
    expect(r.fetched).toEqual(['bad', 'b', 'c']);
    expect(r.v.messagePhotos).toHaveLength(2);
  });

  it('follows the answer ink the field editor sets', () => {
    const r = open();
    r.studio.answerInk.set(0xff112233);
    expect(r.v.scene.answerInk).toBe(0xff112233);
  });
});

describe('exports', () => {
  it('a save tapped while a share runs does nothing', async () => {
    const r = open();
    const gate = deferred<void>();
    r.gateRenders(gate.promise);
    const share = r.studio.onShare();
    expect(r.v.busy).toBe('share');
    await expect(r.studio.onSave()).resolves.toBe(false);
    gate.resolve();
    await share;
    expect(r.renders).toHaveLength(1);
    expect(r.services.exporter.save).not.toHaveBeenCalled();
    expect(r.snacks).toEqual([]);
    expect(r.v.busy).toBeNull();
  });

  it('two saves in the same turn start one', async () => {
    const r = open();
    await Promise.all([r.studio.onSave(), r.studio.onSave()]);
    expect(r.renders).toHaveLength(1);
  });

  it.each<[GallerySave, string, string, boolean]>([
    ['saved', 'fx success', 'Saved to Photos', true],
    [
      'denied',
      'fx error',
      'korvex needs permission to add to Photos. Turn it on in Settings.',
      false,
    ],
    ['failed', 'fx error', 'Could not save the picture.', false],
  ])('a gallery save that is %s', async (outcome, cueName, message, event) => {
    const r = open();
    r.services.exporter.save.mockResolvedValueOnce(outcome);
    await r.studio.onSave();
    expect(r.events).toEqual([cueName]);
    expect(r.snacks.map((s) => s.message)).toEqual([message]);
    expect(r.tracked).toEqual(
      event
        ? [
            {
              event: 'page_shared',
              props: {
                card: ShareCard.message,
                look: 'chithi',
                mode: 'letter',
                format: CardFormat.story,
                method: ShareMethod.download,
              },
            },
          ]
        : [],
    );
  });

  it.each<[ShareResult, string[], number]>([
    ['shared', ['fx tap', 'fx sent'], 1],
    ['dismissed', ['fx tap'], 0],
  ])('a share sheet that reports %s', async (result, cues, events) => {
    const r = open();
    r.services.exporter.share.mockResolvedValueOnce(result);
    await r.studio.onShare();
    expect(r.events).toEqual(cues);
    expect(r.tracked).toHaveLength(events);
    expect(r.services.exporter.share).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      { x: 1, y: 2, width: 3, height: 4 },
      OWNER.link,
    );
    expect(r.snacks).toEqual([]);
  });

  it('a failed render plays the error cue, says so for 4 s and frees the studio', async () => {
    const r = open();
    r.failRenders();
    await expect(r.studio.onSave()).resolves.toBe(false);
    expect(r.events).toEqual(['fx error']);
    expect(r.snacks).toEqual([{ message: 'Could not make the picture.', durationMs: 4000 }]);
    expect(r.v.busy).toBeNull();
  });

  it('after leaving mid-save, neither cue, event nor snack', async () => {
    const r = open();
    const gate = deferred<void>();
    r.gateRenders(gate.promise);
    const save = r.studio.onSave();
    r.studio.dispose();
    gate.resolve();
    await save;
    expect(r.events).toEqual([]);
    expect(r.tracked).toEqual([]);
    expect(r.snacks).toEqual([]);
  });
});

describe('drafts', () => {
  it('two saves keep one draft, the second replacing the first, and clear touched each time', async () => {
    const r = open();
    r.studio.setBlur(12);
    await expect(r.studio.onDraft()).resolves.toBe(true);
    expect(r.v.touched).toBe(false);
    r.studio.pickFormat(CardFormat.square);
    await r.studio.onDraft();
    expect(r.v.touched).toBe(false);
    expect(r.drafts.map((d) => [d.card.id, d.card.format])).toEqual([
      ['d-new', 'story'],
      ['d-new', 'square'],
    ]);
    expect(r.snacks.map((s) => [s.message, s.durationMs])).toEqual([
      ['Saved to drafts. Find it in the inbox menu.', 4000],
      ['Saved to drafts. Find it in the inbox menu.', 4000],
    ]);
  });

  it('a draft asked for during a share waits for it and is saved', async () => {
    const r = open();
    const gate = deferred<void>();
    r.gateRenders(gate.promise);
    const share = r.studio.onShare();
    const draft = r.studio.onDraft();
    await settle();
    expect(r.drafts).toHaveLength(0);
    r.gateRenders(undefined);
    gate.resolve();
    await share;
    await expect(draft).resolves.toBe(true);
    expect(r.drafts).toHaveLength(1);
  });

  it('is saved without a thumbnail when the render fails', async () => {
    const r = open();
    r.failRenders();
    await expect(r.studio.onDraft()).resolves.toBe(true);
    expect(r.drafts[0]?.thumb).toBeUndefined();
    expect(r.events).toEqual(['fx success']);
  });

  it('holds the card as the studio has it', async () => {
    const r = open({ subject: letterNote({ id: 'n9' }) });
    r.studio.setOffsets(new Map([[CardPart.answer, { x: 0, y: -8 }]]));
    r.studio.setLayers([layer('a')]);
    await r.studio.onDraft();
    const card = r.drafts[0]!.card;
    expect(card).toMatchObject({
      id: 'd-new',
      subject: 'message',
      messageId: 'n9',
      look: 'chithi',
      pattern: 'ruled',
      format: 'story',
      showLink: true,
      showPhotos: true,
      backdropBlur: 36,
    });
    expect([...card.fields.keys()]).toEqual(['eyebrow', 'body', 'reply', 'footer']);
    expect([...card.offsets]).toEqual([['answer', { x: 0, y: -8 }]]);
    expect(card.layers.map((l) => l.id)).toEqual(['a']);
    expect(card.savedAt).toEqual(new Date(5000));
  });
});

describe('backdrop, decorations and reset', () => {
  it('removing the backdrop releases it and puts the blur back to 36', async () => {
    const backdrop = new FakeImage('backdrop');
    const r = open({ saved: savedCard({ backdropBlur: 60 }), backdrop });
    expect(r.v.backdropBlur).toBe(60);
    await r.studio.onBackdrop();
    expect(r.v.backdrop).toBeNull();
    expect(r.v.backdropBlur).toBe(36);
    expect(backdrop.released).toBe(true);
    expect(r.events).toEqual(['fx toggle false']);
    await r.studio.onBackdrop();
    expect((r.v.backdrop as FakeImage).name).toBe('backdrop');
    expect(r.v.touched).toBe(false);
  });

  it('Undo brings back exactly the layers removed, however late', async () => {
    const r = open();
    const layers = [layer('a'), layer('b', 2)];
    r.studio.setLayers(layers);
    r.studio.clearLayers();
    expect(r.v.layers).toEqual([]);
    expect(r.events).toEqual(['fx swish', 'snack hide']);
    expect(r.snacks[0]).toMatchObject({ message: 'Decorations removed.', durationMs: null });
    await jest.advanceTimersByTimeAsync(60_000);
    r.snacks[0]!.undo!();
    expect(r.v.layers).toBe(layers);
  });

  it('reset keeps the size and the layers, and its answer brings the look and words back', () => {
    const r = open();
    const layers = [layer('a')];
    r.studio.setLayers(layers);
    r.studio.pickFormat(CardFormat.post);
    r.studio.pickLook(looksFor(ProfileMode.letter)[2]!);
    r.studio.pickPattern(CardPattern.grid);
    r.studio.setBlur(5);
    r.studio.answerInk.set(0xff000000);
    r.studio.setOffsets(new Map([[CardPart.body, { x: 1, y: 1 }]]));
    r.services.editField.mockResolvedValueOnce('Hello');
    const before = r.v;
    const restore = r.studio.resetCard();
    expect(r.v).toMatchObject({
      look: lookFor(ProfileMode.letter),
      pattern: CardPattern.ruled,
      draft: r.studio.initialDraft,
      backdropBlur: 36,
      answerInk: null,
      touched: false,
      format: CardFormat.post,
      layers,
    });
    expect(r.v.offsets.size).toBe(0);
    expect(r.studio.answerInk.state).toBeNull();
    restore();
    expect(r.v).toMatchObject({
      look: before.look,
      pattern: before.pattern,
      draft: before.draft,
      backdropBlur: 5,
      answerInk: 0xff000000,
      offsets: before.offsets,
      touched: true,
    });
  });

  it('a finished canvas hands its layers back and reports their counts; a closed one changes nothing', async () => {
    const r = open();
    r.services.openCanvas.mockResolvedValueOnce(undefined);
    await r.studio.onDecorate();
    expect(r.v.layers).toEqual([]);
    const done = [layer('a', 3), layer('b', 1)];
    r.services.openCanvas.mockResolvedValueOnce(done);
    await r.studio.onDecorate();
    expect(r.v.layers).toBe(done);
    expect(r.tracked.map((t) => t.event)).toEqual([
      'story_editor_opened',
      'story_editor_opened',
      'story_editor_done',
    ]);
    expect(r.tracked[2]?.props).toMatchObject({
      layer_count: 2,
      drawing_count: 4,
      sticker_count: 0,
    });
  });
});

describe('words', () => {
  it.each([
    ['a new text', 'Thank you', true],
    ['the same text', '', false],
    ['no text (dismissed)', undefined, false],
  ])('the editor giving %s', async (_, answer, changed) => {
    const r = open();
    r.services.editField.mockResolvedValueOnce(answer);
    await r.studio.onEdit(CardField.reply);
    expect(r.v.touched).toBe(changed);
    expect(r.v.draft.get(CardField.reply)).toBe(changed ? answer : '');
  });

  it('gives the answer editor the ink cell and the last reply, and previews with the typed text', async () => {
    const r = open({ subject: letterNote({ lastReply: 'Before' }) });
    await r.studio.onEdit(CardField.reply);
    const args = r.services.editField.mock.calls[0]![0];
    expect(args.lastReply).toBe('Before');
    expect(args.answerInk).toBe(r.studio.answerInk);
    expect(args.sceneFor('Typed').content).toMatchObject({ reply: 'Typed' });
    expect(args.sceneFor('Typed').layout).toBeNull();
    await r.studio.onEdit(CardField.eyebrow);
    const other = r.services.editField.mock.calls[1]![0];
    expect(other.answerInk).toBeUndefined();
    expect(other.sceneFor('TOP').eyebrow).toBe('TOP');
  });
});

describe('pictures', () => {
  it('a reset during a render keeps the backdrop alive until the render ends', async () => {
    const backdrop = new FakeImage('backdrop');
    const r = open({ saved: savedCard(), backdrop });
    const gate = deferred<void>();
    r.gateRenders(gate.promise);
    const save = r.studio.onSave();
    r.studio.resetCard();
    expect(backdrop.released).toBe(false);
    gate.resolve();
    await expect(save).resolves.toBe(true);
    expect(backdrop.released).toBe(true);
  });

  it('a removal during a render and leaving during a draft save keep what is drawn', async () => {
    const backdrop = new FakeImage('backdrop');
    const r = open({ saved: savedCard(), backdrop });
    r.studio.start();
    await settle();
    const gate = deferred<void>();
    r.gateRenders(gate.promise);
    const draft = r.studio.onDraft();
    void r.studio.onBackdrop();
    r.studio.dispose();
    expect(r.made.filter((i) => i.released)).toEqual([]);
    gate.resolve();
    await expect(draft).resolves.toBe(true);
    expect(backdrop.released).toBe(true);
    expect(r.made.every((i) => i.released)).toBe(true);
  });

  it('leaving while the canvas is open or a render runs keeps what they draw, photos included', async () => {
    const backdrop = new FakeImage('backdrop');
    const r = open({ saved: savedCard(), backdrop });
    const photo = new FakeImage('layer photo');
    r.studio.layerPhotos.set('p', photo);
    const canvas = deferred<readonly StoryLayer[] | undefined>();
    r.services.openCanvas.mockReturnValueOnce(canvas.promise);
    const decorate = r.studio.onDecorate();
    const gate = deferred<void>();
    r.gateRenders(gate.promise);
    const save = r.studio.onSave();
    const drawing = r.renders[0]!;
    r.studio.dispose();
    expect([backdrop.released, photo.released]).toEqual([false, false]);
    gate.resolve();
    await save;
    canvas.resolve([layer('x')]);
    await decorate;
    expect([backdrop.released, photo.released]).toEqual([true, true]);
    expect(r.v.layers).toEqual([]);
    expect(drawing.scene.backdrop).toBe(backdrop);
    expect(drawing.assets.photos.get('p')).toBe(photo);
    expect(r.studio.layerPhotos.size).toBe(0);
  });

  it('a scene held by a cross-fade keeps its pictures past a reset', () => {
    const backdrop = new FakeImage('backdrop');
    const r = open({ saved: savedCard(), backdrop });
    const release = r.studio.holdScene(r.v.scene);
    r.studio.resetCard();
    expect(backdrop.released).toBe(false);
    release();
    release();
    expect(backdrop.released).toBe(true);
  });

  it('releases every picture on leave, and those that arrive later at once', async () => {
    const song = new Song({
      name: 'Song',
      artist: 'A',
      album: 'B',
      url: 'u',
      albumImageUrl: 'https://x/a.png',
    });
    const r = open({ subject: letterNote({ photoIds: ['a'], song }) });
    r.studio.start();
    await settle();
    expect(r.made.map((i) => i.name).sort()).toEqual(['avatar', 'photo 1', 'sleeve']);
    const photo = new FakeImage('layer photo');
    r.studio.layerPhotos.set('p', photo);
    r.studio.dispose();
    expect(r.made.every((i) => i.released)).toBe(true);
    expect(photo.released).toBe(true);
    expect(r.studio.layerPhotos.size).toBe(0);

    const late = open();
    const arrives = deferred<CardImage | undefined>();
    const img = new FakeImage('late avatar');
    late.services.images.avatar = () => arrives.promise;
    late.studio.start();
    late.studio.dispose();
    arrives.resolve(img);
    await settle();
    expect(img.released).toBe(true);
  });
});

it('counts a share tap as one export even when two land in one frame', async () => {
  const r = open();
  const both = [r.studio.onShare(), r.studio.onShare()];
  await expect(Promise.all(both)).resolves.toEqual([true, false]);
  expect(r.services.exporter.share).toHaveBeenCalledTimes(1);
  expect(r.tracked.map((t) => t.event)).toEqual([AnalyticsEvent.pageShared.wire]);
});
