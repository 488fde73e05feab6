import { asJson, isEmptyJson, optionalText, text } from '@/data/json';
import { type Fields } from '@/data/models/fields';

/** A song attached to a note or a turn of a thread. */
export class Song {
  readonly name: string;
  readonly artist: string;
  readonly album: string;
  readonly url: string;
  readonly albumImageUrl?: string;

  constructor(f: Fields<Song>) {
    this.name = f.name;
    this.artist = f.artist;
    this.album = f.album;
    this.url = f.url;
    this.albumImageUrl = f.albumImageUrl;
  }

  /** Undefined when the value is not an object or is an empty one. */
  static parse(v: unknown): Song | undefined {
    if (isEmptyJson(v)) return undefined;
    const j = asJson(v);
    return new Song({
      name: text(j['name']),
      artist: text(j['artist']),
      album: text(j['album']),
      url: text(j['url']),
      albumImageUrl: optionalText(j['albumImageUrl']),
    });
  }
}
