import { enumeration, namesOnly, type MemberOf } from '@/data/enumeration';
import type { Point, Size } from '@/design/canvas/geometry';
import type { Argb } from '@/features/card';

/** The faces of lettering, in the order the font row shows them. */
export const StoryFont = enumeration('StoryFont', {
  classic: { label: 'Classic', family: 'Figtree', weight: 800, bengali: false },
  serif: { label: 'Serif', family: 'Literata', weight: 600, bengali: false },
  hand: { label: 'Hand', family: 'Handlee', weight: 400, bengali: false },
  strong: { label: 'Strong', family: 'ArchivoBlack', weight: 400, bengali: false },
  candy: { label: 'Candy', family: 'Caprasimo', weight: 400, bengali: false },
  modern: { label: 'Modern', family: 'SpaceGrotesk', weight: 700, bengali: false },
  typewriter: { label: 'Type', family: 'SpaceMono', weight: 700, bengali: false },
  spandan: { label: 'স্পন্দন', family: 'LiSpandan', weight: 400, bengali: true },
  hind: { label: 'হিন্দ', family: 'HindSiliguri', weight: 600, bengali: true },
  galada: { label: 'গালাদা', family: 'Galada', weight: 400, bengali: true },
  tiro: { label: 'তিরো', family: 'TiroBangla', weight: 400, bengali: true },
  atma: { label: 'আত্মা', family: 'Atma', weight: 600, bengali: true },
  protilipi: { label: 'প্রতিলিপি', family: 'LiProtilipi', weight: 400, bengali: true },
  prayas: { label: 'প্রয়াস', family: 'LiPrayas', weight: 400, bengali: true },
  tamrezi: { label: 'তামরেজি', family: 'LiTamrezi', weight: 400, bengali: true },
});
export type StoryFont = MemberOf<typeof StoryFont>;

/** What lies behind the letters. */
export const StoryTextStyle = enumeration(
  'StoryTextStyle',
  namesOnly(['plain', 'block', 'soft', 'sticker']),
);
export type StoryTextStyle = MemberOf<typeof StoryTextStyle>;

export const StoryAlign = enumeration('StoryAlign', namesOnly(['left', 'center', 'right']));
export type StoryAlign = MemberOf<typeof StoryAlign>;

export const StoryBrush = enumeration('StoryBrush', {
  pen: { label: 'Pen' },
  marker: { label: 'Marker' },
  neon: { label: 'Neon' },
  eraser: { label: 'Eraser' },
});
export type StoryBrush = MemberOf<typeof StoryBrush>;

export const StickerKind = enumeration(
  'StickerKind',
  namesOnly([
    'link',
    'askMe',
    'ripple',
    'stamp',
    'date',
    'avatar',
    'bubble',
    'envelope',
    'heart',
    'burst',
    'arrow',
    'sparkles',
    'lock',
    'smiley',
    'tape',
    'quote',
    'label',
    'star',
    'qr',
    'poll',
    'slider',
    'notice',
    'note',
    'said',
    'ticket',
    'postage',
    'open',
    'hashtag',
    'mention',
    'callMe',
    'typing',
    'clock',
    'song',
    'buddy',
    'illustration',
    'emoji',
  ]),
);
export type StickerKind = MemberOf<typeof StickerKind>;

export const PhotoShape = enumeration('PhotoShape', {
  original: { label: 'Original' },
  rounded: { label: 'Rounded' },
  circle: { label: 'Circle' },
  heart: { label: 'Heart' },
  polaroid: { label: 'Polaroid' },
  cutout: { label: 'Cut-out' },
});
export type PhotoShape = MemberOf<typeof PhotoShape>;

const BuddyPoses = enumeration('BuddyPose', {
  hi: { label: 'Hi!' },
  love: { label: 'Love' },
  shh: { label: 'Shh' },
  sleepy: { label: 'Sleepy' },
  shy: { label: 'Shy' },
  wow: { label: 'Wow' },
  lol: { label: 'LOL' },
  wink: { label: 'Wink' },
  phone: { label: 'Call me' },
  letter: { label: 'Letter' },
  balloon: { label: 'Balloon' },
  ask: { label: 'Ask' },
  music: { label: 'Music' },
  dance: { label: 'Dance' },
  cool: { label: 'Cool' },
  sad: { label: 'Sad' },
  hmm: { label: 'Hmm' },
  yay: { label: 'Yay' },
});

/** The poses of the buddy character; a buddy sticker names its pose in `value`. */
export const BuddyPose = Object.freeze({
  ...BuddyPoses,
  /** The pose named exactly `name`; `hi` for anything else. */
  of(name: string): MemberOf<typeof BuddyPoses> {
    return BuddyPoses.byName(name) ?? BuddyPoses.hi;
  },
});
export type BuddyPose = MemberOf<typeof BuddyPoses>;

/** The visible part of a picture, as fractions of its width and height. */
export type StoryCrop = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

export const FULL_CROP: StoryCrop = Object.freeze({ left: 0, top: 0, right: 1, bottom: 1 });

let random: (() => number) | undefined;

// A small xorshift generator, seeded once from the clock and Math.random; ids only need to
// differ, not to be unguessable.
function nextRandom(): number {
  if (!random) {
    let s = (Math.floor(Math.random() * 0x100000000) ^ Date.now()) >>> 0 || 0x9e3779b9;
    random = () => {
      s ^= s << 13;
      s ^= s >>> 17;
      s ^= s << 5;
      s >>>= 0;
      return s;
    };
  }
  return random();
}

function epochMicros(): number {
  const sub = performance.now() % 1;
  return Date.now() * 1000 + Math.floor(sub * 1000);
}

/** A new layer id: epoch microseconds, "-", a random integer below 2^32. */
export function newLayerId(): string {
  return `${epochMicros()}-${nextRandom()}`;
}

/**
 * One layer of a decorated card. Layers are immutable: an edit builds a copy with the same
 * `id`, and two layers are the same only when they are the same object.
 */
export abstract class StoryLayer {
  protected constructor(readonly id: string) {}
}

/** Where a placed layer sits: centre as fractions of the card, scale, turn in radians. */
export type Placement = {
  readonly id: string;
  readonly center: Point;
  readonly scale: number;
  readonly rotation: number;
};

/** A layer that sits somewhere on the card. */
export abstract class PlacedLayer extends StoryLayer {
  readonly center: Point;
  readonly scale: number;
  readonly rotation: number;

  protected constructor(p: Placement) {
    super(p.id);
    this.center = Object.freeze({ x: p.center.x, y: p.center.y });
    this.scale = p.scale;
    this.rotation = p.rotation;
  }

  /** The centre in card pixels. */
  centerIn(size: Size): Point {
    return { x: this.center.x * size.width, y: this.center.y * size.height };
  }

  /** A copy of the same kind and id at the given placement. */
  abstract movedTo(center: Point, scale: number, rotation: number): PlacedLayer;
}

export type TextContent = {
  readonly text: string;
  readonly font: StoryFont;
  readonly color: Argb;
  readonly style: StoryTextStyle;
  readonly align: StoryAlign;
  readonly size: number;
};

/** One block of lettering. */
export class TextLayer extends PlacedLayer {
  readonly text: string;
  readonly font: StoryFont;
  readonly color: Argb;
  readonly style: StoryTextStyle;
  readonly align: StoryAlign;
  readonly size: number;

  constructor(f: Placement & TextContent) {
    super(f);
    this.text = f.text;
    this.font = f.font;
    this.color = f.color;
    this.style = f.style;
    this.align = f.align;
    this.size = f.size;
    Object.freeze(this);
  }

  movedTo(center: Point, scale: number, rotation: number): TextLayer {
    return new TextLayer({ ...this, center, scale, rotation });
  }

  copyWith(f: Partial<TextContent>): TextLayer {
    return new TextLayer({
      id: this.id,
      center: this.center,
      scale: this.scale,
      rotation: this.rotation,
      text: f.text ?? this.text,
      font: f.font ?? this.font,
      color: f.color ?? this.color,
      style: f.style ?? this.style,
      align: f.align ?? this.align,
      size: f.size ?? this.size,
    });
  }
}

export type StickerContent = {
  readonly kind: StickerKind;
  readonly value: string;
  /** A key of the illustrations or photos of the story's assets, never a path to read. */
  readonly asset: string;
  /** Any integer; painters take it modulo their palette. */
  readonly tint: number;
};

/** One code-drawn sticker. */
export class StickerLayer extends PlacedLayer {
  readonly kind: StickerKind;
  readonly value: string;
  readonly asset: string;
  readonly tint: number;

  constructor(f: Placement & StickerContent) {
    super(f);
    this.kind = f.kind;
    this.value = f.value;
    this.asset = f.asset;
    this.tint = f.tint;
    Object.freeze(this);
  }

  movedTo(center: Point, scale: number, rotation: number): StickerLayer {
    return new StickerLayer({ ...this, center, scale, rotation });
  }

  withTint(tint: number): StickerLayer {
    return new StickerLayer({ ...this, tint });
  }
}

/** Between a song's title and its artist in a sticker's value. */
export const SONG_SEPARATOR = '\u001F';

/** A song sticker's value: the title, U+001F and the artist, nothing else. */
export function songValue(title: string, artist: string): string {
  return `${title}${SONG_SEPARATOR}${artist}`;
}

export type PhotoContent = {
  /** The key of its picture in the story's photo map. */
  readonly photo: string;
  readonly crop: StoryCrop;
  readonly shape: PhotoShape;
};

/** One picture from the gallery. */
export class PhotoLayer extends PlacedLayer {
  readonly photo: string;
  readonly crop: StoryCrop;
  readonly shape: PhotoShape;

  constructor(f: Placement & PhotoContent) {
    super(f);
    this.photo = f.photo;
    this.crop = Object.freeze({ ...f.crop });
    this.shape = f.shape;
    Object.freeze(this);
  }

  movedTo(center: Point, scale: number, rotation: number): PhotoLayer {
    return new PhotoLayer({ ...this, center, scale, rotation });
  }

  copyWith(crop: StoryCrop, shape: PhotoShape): PhotoLayer {
    return new PhotoLayer({ ...this, crop, shape });
  }
}

/** One stroke of the drawing; points are fractions of the card. */
export class StoryStroke {
  readonly points: readonly Point[];
  readonly brush: StoryBrush;
  readonly color: Argb;
  readonly width: number;

  constructor(f: {
    readonly points: readonly Point[];
    readonly brush: StoryBrush;
    readonly color: Argb;
    readonly width: number;
  }) {
    this.points = Object.freeze(f.points.map((p) => Object.freeze({ x: p.x, y: p.y })));
    this.brush = f.brush;
    this.color = f.color;
    this.width = f.width;
    Object.freeze(this);
  }
}

/** The free-hand drawing of the card, painted over the whole card. */
export class DrawLayer extends StoryLayer {
  readonly strokes: readonly StoryStroke[];

  constructor(f: { readonly id: string; readonly strokes: readonly StoryStroke[] }) {
    super(f.id);
    this.strokes = Object.freeze([...f.strokes]);
    Object.freeze(this);
  }

  withStrokes(strokes: readonly StoryStroke[]): DrawLayer {
    return new DrawLayer({ id: this.id, strokes });
  }

  /** Shows nothing: no strokes, or only eraser strokes. */
  get isEmpty(): boolean {
    return this.strokes.every((s) => s.brush === StoryBrush.eraser);
  }
}
