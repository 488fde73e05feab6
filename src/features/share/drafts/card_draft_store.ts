// The card drafts kept on this phone: one folder a draft, never sent to the service.

import { Broadcast, type Stream } from '@/core/push/broadcast';
import { isJsonObject } from '@/data/json';
import type { CardImage } from '@/features/card';
import { PhotoLayer } from '@/features/story';
import { joinPath, type Files } from '@/platform/files/files_port';

import { SavedCard, UnreadableDraft } from './saved_card';

/** Decoding and encoding the pictures a draft keeps, as PNG. */
export type DraftPictures<I extends CardImage> = {
  /** The picture at its full size; none when the bytes are no picture. */
  decode(bytes: Uint8Array): I | undefined;
  /** PNG bytes; none when the image gives none. */
  encode(image: I): Uint8Array | undefined;
};

/** A draft ready for the studio; the studio owns its pictures. */
export type OpenedDraft<I extends CardImage> = {
  readonly card: SavedCard;
  /** By the photo id its layers hold; an id whose file is missing has none. */
  readonly photos: ReadonlyMap<string, I>;
  readonly backdrop: I | undefined;
};

/** One row of the drafts list. */
export type DraftEntry = {
  readonly card: SavedCard;
  /** The thumbnail file, none when the folder has none. */
  readonly thumb: string | undefined;
};

const ROOT = 'card_drafts';
// Saves are written beside the drafts and swapped in, so nothing here is ever listed.
const WORK = 'card_drafts_saving';
const DRAFT = 'draft.json';
const THUMB = 'thumb.png';
const BACKDROP = 'backdrop.png';

/**
 * The photo id as a file name: every UTF-16 unit but an ASCII letter or digit, "_" and "-"
 * becomes one "_".
 */
export function _safe(photoId: string): string {
  return photoId.replace(/[^A-Za-z0-9_-]/g, '_');
}

const photoFile = (photoId: string) => `photo_${_safe(photoId)}.png`;

/** An id names a folder: only a plain name, never one that reaches past its own folder. */
export function isDraftId(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\0]/.test(id);
}

function epochMicros(): number {
  // The clock's sub-millisecond part, where the platform has one.
  const sub = typeof performance === 'undefined' ? 0 : Math.floor((performance.now() % 1) * 1000);
  return Date.now() * 1000 + sub;
}

function readCard(text: string): SavedCard {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new UnreadableDraft('draft.json holds no object');
  return SavedCard.fromJson(value);
}

export class CardDraftStore<I extends CardImage = CardImage> {
  private readonly events = new Broadcast<void>();
  private swept: Promise<void> | undefined;

  constructor(
    private readonly files: Files,
    private readonly pictures: DraftPictures<I>,
  ) {}

  /** Told after every completed save and every delete. */
  get changes(): Stream<void> {
    return this.events;
  }

  /** "d" and the time in microseconds, in base 36. */
  static newId(micros: number = epochMicros()): string {
    return `d${Math.floor(micros).toString(36)}`;
  }

  /** Every readable draft, the newest first; never fails. */
  async list(): Promise<DraftEntry[]> {
    try {
      const root = await this.root();
      const out: DraftEntry[] = [];
      for (const entry of await this.files.list(root)) {
        if (!entry.isDirectory) continue;
        try {
          const card = readCard(await this.files.readText(joinPath(entry.path, DRAFT)));
          // A tile opens and deletes by the id inside; one naming another folder is left be.
          if (card.id !== entry.name) continue;
          const thumb = joinPath(entry.path, THUMB);
          out.push({ card, thumb: (await this.files.exists(thumb)) ? thumb : undefined });
        } catch {
          // Unreadable or half-written: it stays on disk, out of the list.
        }
      }
      return out.sort((a, b) => b.card.savedAt.getTime() - a.card.savedAt.getTime());
    } catch {
      return [];
    }
  }

  /** The draft with its pictures decoded, or none when anything about it fails. */
  async open(id: string): Promise<OpenedDraft<I> | undefined> {
    if (!isDraftId(id)) return undefined;
    const photos = new Map<string, I>();
    let backdrop: I | undefined;
    try {
      const folder = joinPath(await this.root(), id);
      const card = readCard(await this.files.readText(joinPath(folder, DRAFT)));
      if (card.id !== id) return undefined;
      // The first id of a file name owns it, as when it was saved.
      const claimed = new Set<string>();
      for (const photo of photoIdsOf(card)) {
        const name = photoFile(photo);
        if (claimed.has(name)) continue;
        claimed.add(name);
        const image = await this.decodeIfThere(joinPath(folder, name));
        if (image !== undefined) photos.set(photo, image);
      }
      backdrop = await this.decodeIfThere(joinPath(folder, BACKDROP));
      return { card, photos, backdrop };
    } catch {
      for (const image of photos.values()) image.dispose();
      backdrop?.dispose();
      return undefined;
    }
  }

  /**
   * Writes the draft's folder anew and then tells `changes`: only what this save wrote
   * remains. Written aside and swapped in, so a failure keeps the draft saved before.
   */
  async save(
    card: SavedCard,
    backdrop: I | undefined,
    photos: ReadonlyMap<string, I>,
    thumb: Uint8Array | undefined,
  ): Promise<void> {
    if (!isDraftId(card.id)) throw new Error(`Not a draft id: ${JSON.stringify(card.id)}`);
    const root = await this.root();
    const work = await this.workDir();
    const fresh = joinPath(work, `${card.id}.new`);
    const old = joinPath(work, `${card.id}.old`);
    await this.files.removeTree(fresh);
    await this.files.mkdirp(fresh);
    try {
      await this.writeFolder(fresh, card, backdrop, photos, thumb);
    } catch (error) {
      await this.files.removeTree(fresh).catch(() => {});
      throw error;
    }
    const folder = joinPath(root, card.id);
    await this.files.removeTree(old);
    const hadOne = await this.files.exists(folder);
    if (hadOne) await this.files.moveDir(folder, old);
    try {
      await this.files.moveDir(fresh, folder);
    } catch (error) {
      if (hadOne) await this.files.moveDir(old, folder).catch(() => {});
      throw error;
    }
    // What stays behind now is cleared by the next start.
    await this.files.removeTree(old).catch(() => {});
    this.events.add();
  }

  /** Removes the draft's folder and tells `changes`; quiet when anything fails. */
  async delete(id: string): Promise<void> {
    if (!isDraftId(id)) return;
    try {
      const folder = joinPath(await this.root(), id);
      if (await this.files.exists(folder)) await this.files.removeTree(folder);
      this.events.add();
    } catch {
      // The list stays as it was.
    }
  }

  private async writeFolder(
    folder: string,
    card: SavedCard,
    backdrop: I | undefined,
    photos: ReadonlyMap<string, I>,
    thumb: Uint8Array | undefined,
  ): Promise<void> {
    const written = new Set<string>();
    for (const photo of photoIdsOf(card)) {
      const name = photoFile(photo);
      // Two ids with one file name: the first keeps it, the later one goes without.
      if (written.has(name)) continue;
      const image = photos.get(photo);
      const png = image === undefined ? undefined : this.pictures.encode(image);
      if (png === undefined || png.length === 0) continue;
      await this.files.writeBytes(joinPath(folder, name), png);
      written.add(name);
    }
    if (backdrop !== undefined) {
      const png = this.pictures.encode(backdrop);
      if (png !== undefined && png.length > 0) {
        await this.files.writeBytes(joinPath(folder, BACKDROP), png);
      }
    }
    if (thumb !== undefined) await this.files.writeBytes(joinPath(folder, THUMB), thumb);
    // Last: a folder without it is no draft.
    await this.files.writeText(joinPath(folder, DRAFT), card.toJson());
  }

  private async decodeIfThere(path: string): Promise<I | undefined> {
    if (!(await this.files.exists(path))) return undefined;
    const image = this.pictures.decode(await this.files.readBytes(path));
    if (image === undefined) throw new Error(`No picture in ${path}`);
    return image;
  }

  private async root(): Promise<string> {
    const root = joinPath(await this.files.supportDir(), ROOT);
    await this.files.mkdirp(root);
    this.swept ??= this.sweep(root);
    await this.swept;
    return root;
  }

  private async workDir(): Promise<string> {
    const work = joinPath(await this.files.supportDir(), WORK);
    await this.files.mkdirp(work);
    return work;
  }

  /**
   * Clears what saves of an earlier run left behind, once, before this run saves anything; a
   * draft moved aside by a save that never finished goes back in place.
   */
  private async sweep(root: string): Promise<void> {
    try {
      const work = joinPath(await this.files.supportDir(), WORK);
      for (const entry of await this.files.list(work)) {
        const id = entry.name.endsWith('.old') ? entry.name.slice(0, -4) : undefined;
        const home = id !== undefined && isDraftId(id) ? joinPath(root, id) : undefined;
        if (entry.isDirectory && home !== undefined && !(await this.files.exists(home))) {
          await this.files.moveDir(entry.path, home);
        } else if (entry.isDirectory) {
          await this.files.removeTree(entry.path);
        } else {
          await this.files.remove(entry.path);
        }
      }
    } catch {
      // Left for the next start.
    }
  }
}

/** The distinct photo ids of the card's photo layers, bottom first. */
function photoIdsOf(card: SavedCard): string[] {
  const ids = new Set<string>();
  for (const layer of card.layers) if (layer instanceof PhotoLayer) ids.add(layer.photo);
  return [...ids];
}
