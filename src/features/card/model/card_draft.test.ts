/*
 * Follows a card's words from a received note, or from the owner's page, into a `CardDraft`,
 * through edits with `set` and `copyWith`, and out again as the content the painter shows. The
 * draft holds neither subject nor owner, so the same pair is handed to `initial` and then to
 * `content`. Further cases cover cutting, equality and hashing, and how a `CardOwner` picks its
 * name and is built from the owner summary.
 */
import { ConsoleShell } from '@/data/models/console';
import { MatchMe, ProfileMode, TwoWords } from '@/data/models/profile_mode';
import { Song } from '@/data/models/song';

import { CardDraft, type CardNote } from './card_draft';
import { CardField } from './card_field';
import { CardOwner } from './card_owner';
import { InviteContent, MessageContent, SongContent } from './card_scene';

/**
 * The overrides are spread last, so an explicit `username: undefined` removes the default name
 * instead of leaving "ana" in place. The spaces around the display name are there to show that the
 * card's words trim it.
 */
const owner = (f: Partial<ConstructorParameters<typeof CardOwner>[0]> = {}) =>
  new CardOwner({
    username: 'ana',
    displayName: '  Ana Lee ',
    avatarVersion: 1,
    mode: ProfileMode.general,
    prompt: '',
    ...f,
  });

const note = (f: Partial<CardNote> = {}): CardNote => ({
  mode: ProfileMode.general,
  body: '  hello there \n',
  payload: undefined,
  song: undefined,
  photoIds: ['p1', 'p2'],
  ...f,
});

const song = new Song({ name: 'Tide', artist: 'Mira', album: 'Shore', url: 'https://x.test/s' });

/**
 * Keeps the map's insertion order, so comparing with a list also checks the order in which
 * `initial` adds the fields.
 */
const textsOf = (d: CardDraft) => [...d.texts].map(([f, t]) => [f.name, t]);

describe('CardDraft.initial', () => {
  // The payload, not the mode, decides the body: two words under confess still become
  // "brave\nkind", and the default note body is dropped. A match adds a footnote field even
  // without a reason, while a plain note has no such field.
  it.each([
    [
      'a plain note',
      note(),
      [
        ['eyebrow', 'SOMEBODY SENT THIS ANONYMOUSLY'],
        ['body', 'hello there'],
        ['reply', ''],
        ['footer', 'send Ana Lee an anonymous message'],
      ],
    ],
    [
      'two words, one a line, whatever the mode',
      note({ mode: ProfileMode.confess, payload: new TwoWords(['brave', 'kind']) }),
      [
        ['eyebrow', 'A CONFESSION, ANONYMOUSLY'],
        ['body', 'brave\nkind'],
        ['reply', ''],
        ['footer', 'confess something to Ana Lee'],
      ],
    ],
    [
      'a match without a reason keeps an empty footnote',
      note({ mode: ProfileMode.matchMe, payload: new MatchMe('Sam') }),
      [
        ['eyebrow', 'A MATCH, ANONYMOUSLY'],
        ['body', 'Sam'],
        ['footnote', ''],
        ['reply', ''],
        ['footer', 'match Ana Lee with somebody'],
      ],
    ],
    [
      'a song: a note field and no body',
      note({ mode: ProfileMode.dedicate, song, body: ' for you ' }),
      [
        ['eyebrow', 'A SONG, ANONYMOUSLY, A SONG'],
        ['note', 'for you'],
        ['reply', ''],
        ['footer', 'send Ana Lee a song'],
      ],
    ],
  ])('%s', (_, subject, texts) => {
    const d = CardDraft.initial(subject, owner());
    expect(textsOf(d)).toEqual(texts);
    expect([d.showLink, d.showPhotos]).toEqual([true, true]);
  });

  // Just the general mode has an eyebrow and reads the owner's prompt. A prompt of two spaces
  // trims to nothing and gives the fixed headline; under confess, "tell me" is ignored.
  it.each([
    [
      'general, blank prompt',
      owner({ prompt: '  ' }),
      [
        ['eyebrow', 'SEND ME AN ANONYMOUS MESSAGE'],
        ['prompt', 'Say anything you like. It arrives without a name.'],
        ['footer', 'no account, no name attached'],
      ],
    ],
    [
      'confess: no eyebrow, the fixed headline',
      owner({ mode: ProfileMode.confess, prompt: 'tell me' }),
      [
        ['prompt', 'Confess something'],
        ['footer', 'no account, no name attached'],
      ],
    ],
  ])("the owner's page card, %s", (_, who, texts) => {
    expect(textsOf(CardDraft.initial(undefined, who))).toEqual(texts);
  });

  it.each([
    [
      'a blank display name takes the username',
      { displayName: '   ' },
      'send ana an anonymous message',
    ],
    [
      'no name at all keeps both fixed parts',
      { displayName: ' ', username: undefined },
      'send  an anonymous message',
    ],
  ])('%s', (_, who, footer) => {
    expect(CardDraft.initial(note(), owner(who)).get(CardField.footer)).toBe(footer);
  });
});

describe('CardDraft.content', () => {
  // `content` tests for a song before anything else, so the body added here is never read, while
  // the edited note and reply are passed on.
  it('gives a song card for a note with a song, whatever fields the draft holds', () => {
    const d = CardDraft.initial(note({ song }), owner())
      .set(CardField.body, 'ignored')
      .set(CardField.note, 'mine')
      .set(CardField.reply, 'yes');
    expect(d.content(note({ song }), owner())).toEqual(
      new SongContent('Tide', 'Mira', 'Shore', 'mine', 'yes'),
    );
  });

  // The footnote is null when the draft lacks the field and empty when the field exists without
  // text, so the two must not be merged. The last column is the photo count: two ids give 2, or 0
  // once photos are hidden.
  it.each([
    ['a plain note has no footnote at all', note(), true, null, 2],
    ['a match keeps its empty footnote', note({ payload: new MatchMe('Sam') }), true, '', 2],
    ['hidden photos count none, the ids stay', note(), false, null, 0],
  ])('%s', (_, subject, showPhotos, footnote, photos) => {
    const d = CardDraft.initial(subject, owner()).copyWith({ showPhotos });
    const c = d.content(subject, owner());
    expect(c).toBeInstanceOf(MessageContent);
    expect(c).toMatchObject({ footnote, photoCount: photos, letter: false });
    expect(subject.photoIds).toHaveLength(2);
  });

  it("writes a letter and an owner's page card", () => {
    const letter = note({ mode: ProfileMode.letter });
    expect(CardDraft.initial(letter, owner()).content(letter, owner())).toMatchObject({
      letter: true,
    });
    // Without a username the page card gets an empty string, since `InviteContent` is given
    // `owner.username ?? ''`.
    const page = CardDraft.initial(undefined, owner({ username: undefined }));
    expect(page.content(undefined, owner({ username: undefined }))).toEqual(
      new InviteContent(
        ProfileMode.general,
        'Say anything you like. It arrives without a name.',
        '',
      ),
    );
  });
});

describe('CardDraft words', () => {
  const empty = new CardDraft([], true, true);
  // One emoji that takes two UTF-16 units, a high and a low surrogate, and so counts as two
  // against a field's limit.
  const pair = '\u{1F600}';

  // The eyebrow limit is 48 units. After 47 letters the pair's high half is unit 48, so the cut
  // moves back to 47 and drops the whole emoji. After 46 letters the pair fills units 47 and 48,
  // so it stays and just the "x" goes.
  it.each([
    ['a 700-unit body keeps its first 600', CardField.body, 'a'.repeat(700), 'a'.repeat(600)],
    ['a 48-unit title stays whole', CardField.eyebrow, 'T'.repeat(48), 'T'.repeat(48)],
    [
      'a pair across the cut goes whole',
      CardField.eyebrow,
      `${'T'.repeat(47)}${pair}`,
      'T'.repeat(47),
    ],
    [
      'a pair before the cut stays',
      CardField.eyebrow,
      `${'T'.repeat(46)}${pair}x`,
      `${'T'.repeat(46)}${pair}`,
    ],
  ])('%s', (_, field, text, kept) => {
    expect(empty.set(field, text).get(field)).toBe(kept);
  });

  it('adds a field last, lists fields in editor order, reads an absent one as empty', () => {
    const d = empty.set(CardField.footer, 'f').set(CardField.eyebrow, 'e');
    expect(textsOf(d)).toEqual([
      ['footer', 'f'],
      ['eyebrow', 'e'],
    ]);
    // `fields` filters `CardField.values`, so the eyebrow comes first here although the footer was
    // added before it.
    expect(d.fields).toEqual([CardField.eyebrow, CardField.footer]);
    expect(d.get(CardField.body)).toBe('');
    // `set` copies the map before writing, so the shared `empty` draft stays empty for the other
    // cases.
    expect(empty.texts.size).toBe(0);
  });

  // Equal drafts must hash alike, so the hash adds up one value per field, and a sum is the same
  // in either order.
  it('is equal, with the same hash, whatever order the fields came in', () => {
    const a = empty.set(CardField.body, 'b').set(CardField.reply, 'r');
    const b = empty.set(CardField.reply, 'r').set(CardField.body, 'b');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Each row differs from body "b", reply "r" in one way. The swapped texts have the same size and
  // the same strings, so they show that the comparison goes field by field.
  it.each([
    ['another text', empty.set(CardField.body, 'c').set(CardField.reply, 'r')],
    ['the text in another field', empty.set(CardField.body, 'r').set(CardField.reply, 'b')],
    ['one field fewer', empty.set(CardField.body, 'b')],
    [
      'the link hidden',
      empty.set(CardField.body, 'b').set(CardField.reply, 'r').copyWith({ showLink: false }),
    ],
  ])('differs with %s', (_, other) => {
    const a = empty.set(CardField.body, 'b').set(CardField.reply, 'r');
    expect(a.equals(other)).toBe(false);
  });
});

describe('CardOwner', () => {
  // `name` keeps the spaces of a display name that has other characters; trimming matters just for
  // deciding whether it is blank. The footer words, by contrast, use the trimmed form.
  it.each([
    ['a display name as it is', { displayName: ' Ana ' }, ' Ana '],
    ['the username for a blank display name', { displayName: ' \n' }, 'ana'],
    ['nothing without either', { displayName: '', username: undefined }, ''],
  ])('shows %s', (_, who, name) => {
    expect(owner(who).name).toBe(name);
  });

  // The summary's `publicLink` becomes the owner's `link`, and its mode string arrives as the
  // `ProfileMode` member.
  it("takes the owner summary's page link, mode and prompt", () => {
    const shell = ConsoleShell.fromJson({
      username: 'ana',
      displayName: 'Ana',
      avatarVersion: 4,
      prompt: 'hi',
      mode: 'confess',
      publicLink: 'https://korvex.app/ana',
    });
    expect(CardOwner.of(shell)).toEqual(
      new CardOwner({
        username: 'ana',
        displayName: 'Ana',
        avatarVersion: 4,
        link: 'https://korvex.app/ana',
        mode: ProfileMode.confess,
        prompt: 'hi',
      }),
    );
  });
});
