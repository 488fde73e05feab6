import { asJson, isJsonObject, millis, optionalText, strings, text } from '@/data/json';
import { Glyph } from '@/design/glyph';

/** The modes of the owner's page. Colours are ARGB. */
export class ProfileMode {
  private constructor(
    readonly name: string,
    readonly wire: string,
    readonly title: string,
    readonly shortTitle: string,
    readonly glyph: Glyph,
    readonly color: number,
    readonly soft: number,
    readonly edge: number,
  ) {}

  static readonly general = new ProfileMode(
    'general',
    'general',
    'Say Anything',
    'Say Anything',
    Glyph.envelope,
    0xffaaebfe,
    0xffe1f7fe,
    0xffe5e0d6,
  );
  static readonly letter = new ProfileMode(
    'letter',
    'letter',
    'চিঠি',
    'চিঠি',
    Glyph.envelopeOpen,
    0xfffffacd,
    0xfff0e4c7,
    0xffd8c49a,
  );
  static readonly confess = new ProfileMode(
    'confess',
    'confess',
    'Confess',
    'Confession',
    Glyph.quote,
    0xffeaa7e5,
    0xfff7dcf5,
    0xffd8bfd6,
  );
  static readonly beHonest = new ProfileMode(
    'beHonest',
    'be_honest',
    'Be Honest',
    'Honest',
    Glyph.info,
    0xfffff387,
    0xfffffacd,
    0xffe3d68c,
  );
  static readonly twoWords = new ProfileMode(
    'twoWords',
    'two_words',
    'Two Words',
    'Two words',
    Glyph.pencil,
    0xff69cda2,
    0xffc4ebd8,
    0xffa9d8c2,
  );
  static readonly haveYouEver = new ProfileMode(
    'haveYouEver',
    'have_you_ever',
    'Have You Ever?',
    'Have you ever',
    Glyph.clock,
    0xffffc4a8,
    0xffffe7db,
    0xffeec4a6,
  );
  static readonly secretCrush = new ProfileMode(
    'secretCrush',
    'secret_crush',
    'Secret Crush',
    'Secret crush',
    Glyph.star,
    0xfffe976c,
    0xffffe0d4,
    0xfff4bda6,
  );
  static readonly matchMe = new ProfileMode(
    'matchMe',
    'match_me',
    'Match Me',
    'Match',
    Glyph.users,
    0xffc4ebd8,
    0xffe4f3ea,
    0xffb6d9c4,
  );
  static readonly dedicate = new ProfileMode(
    'dedicate',
    'dedicate',
    'Dedicate a Song',
    'Song',
    Glyph.music,
    0xfff7dcf5,
    0xffefe3f5,
    0xffd9c3e4,
  );
  static readonly callMe = new ProfileMode(
    'callMe',
    'call_me',
    'Call Me',
    'Call',
    Glyph.phone,
    0xffaaebfe,
    0xffdceef5,
    0xffb3d6e6,
  );

  static readonly values: readonly ProfileMode[] = Object.freeze([
    ProfileMode.general,
    ProfileMode.letter,
    ProfileMode.confess,
    ProfileMode.beHonest,
    ProfileMode.twoWords,
    ProfileMode.haveYouEver,
    ProfileMode.secretCrush,
    ProfileMode.matchMe,
    ProfileMode.dedicate,
    ProfileMode.callMe,
  ]);

  /** The member whose wire name is exactly `v`; `general` for anything else. */
  static parse(v: unknown): ProfileMode {
    return ProfileMode.values.find((m) => m.wire === v) ?? ProfileMode.general;
  }

  toString(): string {
    return `ProfileMode.${this.name}`;
  }
}

export class TwoWords {
  readonly kind = 'twoWords';
  constructor(readonly words: readonly string[]) {}
}

export class MatchMe {
  readonly kind = 'matchMe';
  constructor(
    readonly person: string,
    readonly reason?: string,
  ) {}
}

/** Extra data of a note written in some modes. */
export type ModePayload = TwoWords | MatchMe;

export const ModePayload = {
  /** The payload the "kind" names, or undefined for any other kind. */
  parse(v: unknown): ModePayload | undefined {
    const j = asJson(v);
    switch (j['kind']) {
      case 'two_words':
        return new TwoWords(strings(j['words']));
      case 'match_me':
        return new MatchMe(text(j['person']), optionalText(j['reason']));
      default:
        return undefined;
    }
  },
} as const;

/** The mode in force on the owner's page. */
export class ModeView {
  readonly effective: ProfileMode;
  readonly expiresAt?: Date;

  constructor(f: { readonly effective: ProfileMode; readonly expiresAt?: Date }) {
    this.effective = f.effective;
    this.expiresAt = f.expiresAt;
  }

  /** Reads the object under "view" when there is one, else the value itself. */
  static fromJson(v: unknown): ModeView {
    const outer = asJson(v);
    const inner = outer['view'];
    const j = isJsonObject(inner) ? asJson(inner) : outer;
    return new ModeView({
      effective: ProfileMode.parse(j['effective']),
      expiresAt: millis(j['expiresAt']),
    });
  }

  /** Milliseconds until the mode lapses; undefined for `general`, without an expiry, or once past it. */
  remainingMs(now: Date = new Date()): number | undefined {
    if (this.expiresAt === undefined || this.effective === ProfileMode.general) return undefined;
    const left = this.expiresAt.getTime() - now.getTime();
    return left >= 0 ? left : undefined;
  }
}
