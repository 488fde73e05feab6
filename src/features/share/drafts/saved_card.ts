// One card kept on the phone to finish later, and its draft.json (format 1).

import { asJson, isJsonObject, type JsonMap } from '@/data/json';
import type { Point } from '@/design/canvas/geometry';
import { StoryLayerJson, type StoryLayer } from '@/features/story';

/** A draft.json the reader cannot take: left out of the list, never opened. */
export class UnreadableDraft extends Error {
  override readonly name = 'UnreadableDraft';
}

export type SavedCardSubject = 'message' | 'profile';

// Past a hundred million days a time is no date (as far as the reader goes).
const MAX_MS = 100_000_000 * 86_400_000;

export type SavedCardFields = {
  /** The draft's id, also its folder's name. */
  readonly id: string;
  readonly savedAt: Date;
  readonly subject: SavedCardSubject;
  /** The note a message card was made from; none for the owner's page. */
  readonly messageId?: string;
  /** `CardLook.id`. */
  readonly look: string;
  /** The `CardPattern`'s name. */
  readonly pattern: string;
  /** The `CardFormat`'s name. */
  readonly format: string;
  /** `CardField` name to its text; only the fields the card has. */
  readonly fields: ReadonlyMap<string, string>;
  readonly showLink: boolean;
  readonly showPhotos: boolean;
  /** `CardPart` name to how far the owner moved it, in card pixels; only moved parts. */
  readonly offsets: ReadonlyMap<string, Point>;
  readonly backdropBlur: number;
  /** Bottom first. */
  readonly layers: readonly StoryLayer[];
};

export class SavedCard implements SavedCardFields {
  readonly id: string;
  readonly savedAt: Date;
  readonly subject: SavedCardSubject;
  readonly messageId: string | undefined;
  readonly look: string;
  readonly pattern: string;
  readonly format: string;
  readonly fields: ReadonlyMap<string, string>;
  readonly showLink: boolean;
  readonly showPhotos: boolean;
  readonly offsets: ReadonlyMap<string, Point>;
  readonly backdropBlur: number;
  readonly layers: readonly StoryLayer[];

  constructor(f: SavedCardFields) {
    this.id = f.id;
    this.savedAt = f.savedAt;
    this.subject = f.subject;
    this.messageId = f.messageId;
    this.look = f.look;
    this.pattern = f.pattern;
    this.format = f.format;
    this.fields = new Map(f.fields);
    this.showLink = f.showLink;
    this.showPhotos = f.showPhotos;
    this.offsets = new Map(f.offsets);
    this.backdropBlur = f.backdropBlur;
    this.layers = Object.freeze([...f.layers]);
    Object.freeze(this);
  }

  /** The draft.json text: compact, keys in their fixed order, doubles with a fraction. */
  toJson(): string {
    const parts: string[] = [
      `"v":1`,
      `"id":${JSON.stringify(this.id)}`,
      `"savedAt":${String(Math.floor(this.savedAt.getTime()))}`,
      `"subject":${JSON.stringify(this.subject)}`,
    ];
    if (this.messageId !== undefined) parts.push(`"messageId":${JSON.stringify(this.messageId)}`);
    parts.push(
      `"look":${JSON.stringify(this.look)}`,
      `"pattern":${JSON.stringify(this.pattern)}`,
      `"format":${JSON.stringify(this.format)}`,
      `"fields":${JSON.stringify(Object.fromEntries(this.fields))}`,
      `"showLink":${String(this.showLink)}`,
      `"showPhotos":${String(this.showPhotos)}`,
      `"offsets":{${[...this.offsets]
        // JSON has no NaN or infinity: such an offset is not written, and reads back as none.
        .filter(([, p]) => Number.isFinite(p.x) && Number.isFinite(p.y))
        .map(([part, p]) => `${JSON.stringify(part)}:[${double(p.x)},${double(p.y)}]`)
        .join(',')}}`,
    );
    // Left out when it is no number JSON can hold; the reader takes 0 then.
    if (Number.isFinite(this.backdropBlur))
      parts.push(`"backdropBlur":${double(this.backdropBlur)}`);
    const layers = this.layers.flatMap((l) => {
      const json = StoryLayerJson.encode(l);
      return json === undefined ? [] : [JSON.stringify(json)];
    });
    parts.push(`"layers":[${layers.join(',')}]`);
    return `{${parts.join(',')}}`;
  }

  /** Reads a parsed draft.json leniently; throws UnreadableDraft where the format says so. */
  static fromJson(value: unknown): SavedCard {
    if (!isJsonObject(value)) throw new UnreadableDraft('draft.json holds no object');
    const j = asJson(value);
    const id = j['id'];
    if (typeof id !== 'string') throw new UnreadableDraft('draft.json has no id');
    const messageId = j['messageId'] ?? undefined;
    if (messageId !== undefined && typeof messageId !== 'string') {
      throw new UnreadableDraft('messageId is no text');
    }
    const layers = StoryLayerJson.readList(j['layers'] ?? undefined);
    if (layers === undefined) throw new UnreadableDraft('layers is no list');
    return new SavedCard({
      id,
      savedAt: savedAtOf(j['savedAt']),
      subject: j['subject'] === 'message' ? 'message' : 'profile',
      ...(messageId === undefined ? {} : { messageId }),
      look: textOf(j, 'look'),
      pattern: textOf(j, 'pattern'),
      format: textOf(j, 'format'),
      fields: fieldsOf(j['fields']),
      showLink: j['showLink'] !== false,
      showPhotos: j['showPhotos'] !== false,
      offsets: offsetsOf(j['offsets']),
      backdropBlur: blurOf(j['backdropBlur']),
      layers,
    });
  }
}

/** A double as JSON keeps it: with a fraction part where it has none (36.0). */
function double(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function savedAtOf(v: unknown): Date {
  if (v === undefined || v === null) return new Date(0);
  if (typeof v !== 'number') throw new UnreadableDraft('savedAt is no number');
  const ms = Math.trunc(v);
  if (!(Math.abs(ms) <= MAX_MS)) throw new UnreadableDraft('savedAt is out of range');
  return new Date(ms + 0);
}

function textOf(j: JsonMap, key: string): string {
  const v = j[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new UnreadableDraft(`${key} is no text`);
  return v;
}

function objectOf(v: unknown, key: string): JsonMap | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new UnreadableDraft(`${key} is no object`);
  return asJson(v);
}

function fieldsOf(v: unknown): Map<string, string> {
  const out = new Map<string, string>();
  for (const [name, text] of Object.entries(objectOf(v, 'fields') ?? {})) {
    if (typeof text === 'string') out.set(name, text);
  }
  return out;
}

function offsetsOf(v: unknown): Map<string, Point> {
  const out = new Map<string, Point>();
  for (const [part, pair] of Object.entries(objectOf(v, 'offsets') ?? {})) {
    if (!Array.isArray(pair) || pair.length !== 2) continue;
    const [x, y] = pair as unknown[];
    if (typeof x === 'number' && typeof y === 'number') out.set(part, { x, y });
  }
  return out;
}

function blurOf(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new UnreadableDraft('backdropBlur is no number');
  return v;
}
