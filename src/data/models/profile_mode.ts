import { enumeration, type MemberOf } from '@/data/enumeration';
import { asJson, isJsonObject, millis, optionalText, strings, text } from '@/data/json';
import { Glyph } from '@/design/glyph';

/** The modes of the owner's page; `parse` gives `general` for any other wire name. ARGB colours. */
export const ProfileMode = enumeration(
  'ProfileMode',
  {
    general: {
      wire: 'general',
      title: 'Say Anything',
      shortTitle: 'Say Anything',
      glyph: Glyph.envelope,
      color: 0xffaaebfe,
      soft: 0xffe1f7fe,
      edge: 0xffe5e0d6,
    },
    letter: {
      wire: 'letter',
      title: 'চিঠি',
      shortTitle: 'চিঠি',
      glyph: Glyph.envelopeOpen,
      color: 0xfffffacd,
      soft: 0xfff0e4c7,
      edge: 0xffd8c49a,
    },
    confess: {
      wire: 'confess',
      title: 'Confess',
      shortTitle: 'Confession',
      glyph: Glyph.quote,
      color: 0xffeaa7e5,
      soft: 0xfff7dcf5,
      edge: 0xffd8bfd6,
    },
    beHonest: {
      wire: 'be_honest',
      title: 'Be Honest',
      shortTitle: 'Honest',
      glyph: Glyph.info,
      color: 0xfffff387,
      soft: 0xfffffacd,
      edge: 0xffe3d68c,
    },
    twoWords: {
      wire: 'two_words',
      title: 'Two Words',
      shortTitle: 'Two words',
      glyph: Glyph.pencil,
      color: 0xff69cda2,
      soft: 0xffc4ebd8,
      edge: 0xffa9d8c2,
    },
    haveYouEver: {
      wire: 'have_you_ever',
      title: 'Have You Ever?',
      shortTitle: 'Have you ever',
      glyph: Glyph.clock,
      color: 0xffffc4a8,
      soft: 0xffffe7db,
      edge: 0xffeec4a6,
    },
    secretCrush: {
      wire: 'secret_crush',
      title: 'Secret Crush',
      shortTitle: 'Secret crush',
      glyph: Glyph.star,
      color: 0xfffe976c,
      soft: 0xffffe0d4,
      edge: 0xfff4bda6,
    },
    matchMe: {
      wire: 'match_me',
      title: 'Match Me',
      shortTitle: 'Match',
      glyph: Glyph.users,
      color: 0xffc4ebd8,
      soft: 0xffe4f3ea,
      edge: 0xffb6d9c4,
    },
    dedicate: {
      wire: 'dedicate',
      title: 'Dedicate a Song',
      shortTitle: 'Song',
      glyph: Glyph.music,
      color: 0xfff7dcf5,
      soft: 0xffefe3f5,
      edge: 0xffd9c3e4,
    },
    callMe: {
      wire: 'call_me',
      title: 'Call Me',
      shortTitle: 'Call',
      glyph: Glyph.phone,
      color: 0xffaaebfe,
      soft: 0xffdceef5,
      edge: 0xffb3d6e6,
    },
  },
  { fallback: 'general' },
);
export type ProfileMode = MemberOf<typeof ProfileMode>;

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
