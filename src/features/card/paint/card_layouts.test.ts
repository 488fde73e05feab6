/*
 * Pins the geometry and wording of the card layouts by painting whole cards and inspecting the
 * record. `cardScene` builds a scene from a few overrides, and `recordCard` paints it and returns
 * the texts, images, circles and pixels drawn. Painting also fills the scene's layout with a
 * rectangle for each part it registers, so a test has to record the card before it reads `rectOf`.
 * Tests that need the pass itself give `recordCard` a callback. Pictures belong to the test that
 * made them, or that called the helper which did, and are disposed there.
 */
import { Skia } from '@shopify/react-native-skia';

import { ProfileMode } from '@/data/models/profile_mode';

import { CardPart } from '../model/card_part';
import {
  CardFormat,
  InviteContent,
  MessageContent,
  SongContent,
  type CardScene,
} from '../model/card_scene';

import { type CardPaint } from './card_paint';
import { CARD_PAINTERS } from './card_painters';
import { availableHeight } from './card_parts';
import { compactTitles } from './card_song';
import { cardScene, lookById, recordCard, testImage } from './card_test_scene';

/**
 * Undefined both when the scene has no layout and when painting registered no such part, which is
 * how the tests detect a part that was left out.
 */
const rectOf = (s: CardScene, part: CardPart) => s.layout?.rects.get(part);
const threeLineReply = 'one\ntwo\nthree';

describe('the movable parts', () => {
  it('centres an eyebrow 2 pixels left of the centre line', () => {
    const s = cardScene({ look: lookById('vow') });
    recordCard(s);
    const r = rectOf(s, CardPart.eyebrow)!;
    // The card is 1080 wide, so its centre line is at 540 and the expected middle is 540 - 2.
    expect(r.x + r.width / 2).toBeCloseTo(538);
    expect(r.height).toBe(40);
  });

  it.each([['   '], ['']])('registers no eyebrow for %j', (eyebrow) => {
    const s = cardScene({ eyebrow });
    recordCard(s);
    expect(rectOf(s, CardPart.eyebrow)).toBeUndefined();
  });

  // Three lines at 64 make 192 of the 334; the rest is the box's own space around them. The right
  // edge is 194 + 810 = 1004, the same as the panel's 76 + 928.
  it('gives a three-line answer at 46/64 a box 334 high, flush with the panel on the right', () => {
    const s = cardScene({ content: new MessageContent(false, 'Hi', null, threeLineReply, 0) });
    const drawn = recordCard(s);
    expect(drawn.textOf('one').style.size).toBe(46);
    expect(rectOf(s, CardPart.answer)).toMatchObject({ x: 194, width: 810, height: 334 });
  });

  it('draws no footer for a blank link, and the body reaches below the content', () => {
    const s = cardScene({ link: '  ' });
    const drawn = recordCard(s);
    expect(rectOf(s, CardPart.footer)).toBeUndefined();
    expect(drawn.texts.map((t) => t.text)).not.toContain('send me one');
  });

  // These heights feed the proportions in the layouts, so a change here moves panels on the cards
  // of that format. They hold for the fixture's default link.
  it.each([
    [CardFormat.story, 990],
    [CardFormat.post, 804],
    [CardFormat.square, 574],
  ])('leaves the %s card %d for its body with a link', (format, height) => {
    recordCard(cardScene({ format }), undefined, (pass) => {
      expect(availableHeight(pass)).toBe(height);
    });
  });
});

describe('the message layout', () => {
  // A bare surface has a padding of 0, so the text may use the full 928, yet the body rectangle
  // must still be registered for it.
  it('makes the panel the body rect even when a bare look draws none', () => {
    const s = cardScene({ look: lookById('vow') });
    const drawn = recordCard(s);
    const body = rectOf(s, CardPart.body)!;
    expect(body.x).toBe(76);
    expect(body.width).toBe(928);
    expect(body.y).toBeGreaterThan(364);
    // No padding: the text runs from the panel's own edges, centred on the card.
    expect(drawn.textOf('Hello there')).toMatchObject({ x: 540, align: 'center' });
  });

  // The body is trimmed before the test for emptiness, so two spaces count as empty.
  it('shows "…" for an empty body without photos', () => {
    const drawn = recordCard(cardScene({ content: new MessageContent(false, '  ', null, '', 0) }));
    expect(drawn.texts.map((t) => t.text)).toContain('…');
  });

  it('shows only the tiles for an empty body with two photos: no mark, no text', () => {
    const photo = testImage(8, 8);
    const drawn = recordCard(
      cardScene({ content: new MessageContent(false, '', null, '', 2), photos: [photo, photo] }),
      { ...CARD_PAINTERS, background: () => {} },
    );
    expect(drawn.images).toHaveLength(2);
    expect(drawn.paths).toBe(0);
    expect(drawn.texts.map((t) => t.text)).not.toContain('…');
    expect(drawn.texts.map((t) => t.text)).toContain('2 photos, blurred');
    photo.dispose();
  });

  // Three pictures are given but the content reports five: the tiles stop at three, the badge
  // shows 5 - 3 = 2, and the caption names the full five.
  it('counts the photos not shown on the last of three tiles, leaving the photos alive', () => {
    const photo = testImage(8, 8);
    const dispose = jest.spyOn(photo, 'dispose');
    const drawn = recordCard(
      cardScene({
        content: new MessageContent(false, 'Look', null, '', 5),
        photos: [photo, photo, photo],
      }),
    );
    expect(drawn.images).toHaveLength(3);
    const texts = drawn.texts.map((t) => t.text);
    expect(texts).toContain('+2');
    expect(texts).toContain('5 photos, blurred');
    // Checked before the test's own `dispose`, which goes through the same spy and would be
    // counted.
    expect(dispose).not.toHaveBeenCalled();
    photo.dispose();
  });

  // The reply runs to 200 lines, far taller than a square card, so the room left for the panel
  // would be negative without clamping. Finding "y", the very last line, shows that the reply
  // itself was not cut.
  it('keeps every height at or above zero for a reply of 200 line breaks', () => {
    const s = cardScene({
      format: CardFormat.square,
      content: new MessageContent(false, 'Hi', null, 'x' + '\n'.repeat(199) + 'y', 0),
    });
    const drawn = recordCard(s);
    expect(rectOf(s, CardPart.body)!.height).toBeGreaterThanOrEqual(0);
    expect(drawn.texts.map((t) => t.text)).toContain('y');
  });
});

describe('the letter layout', () => {
  // Both conditions for the letter sheet are met here: the content is flagged as a letter, and the
  // look is one that has a letter form.
  const letter = (eyebrow: string, body = 'Dear you') =>
    cardScene({
      look: lookById('nokshi'),
      eyebrow,
      content: new MessageContent(true, body, null, '', 0),
    });

  it('gives a short letter 9 rows and starts the text on row 3 under an eyebrow', () => {
    // The eyebrow sits on row 1 and the text on row 3, so they are 2 × 56 = 112 apart. One line
    // needs only 3 + 1 + 3 = 7 rows, and the minimum of 9 puts the signature 8 × 56 = 448 below
    // the eyebrow.
    const drawn = recordCard(letter('TO SOMEONE'));
    const eyebrow = drawn.textOf('TO SOMEONE').baseline;
    expect(drawn.textOf('Dear you').baseline - eyebrow).toBeCloseTo(112);
    // The signature on row 9: a sheet of 9 × 56 + 48 = 552.
    expect(drawn.textOf('অচেনা কেউ').baseline - eyebrow).toBeCloseTo(448);
    expect(drawn.textOf('ইতি,')).toMatchObject({ x: 940, align: 'right' });
  });

  // Without an eyebrow the need falls to 5 rows, but the minimum of 9 still applies, so the text
  // on row 1 is the same 448 above the signature.
  it('starts on row 1 without an eyebrow', () => {
    const drawn = recordCard(letter(''));
    const sign = drawn.textOf('অচেনা কেউ').baseline;
    expect(sign - drawn.textOf('Dear you').baseline).toBeCloseTo(448);
  });

  // The Bengali signature is painted by the letter sheet and not by the message card, so its
  // absence tells which layout ran.
  it('uses the message layout for a letter on a look that is not a letter look', () => {
    const drawn = recordCard(
      cardScene({ content: new MessageContent(true, 'Dear you', null, '', 0) }),
    );
    expect(drawn.texts.map((t) => t.text)).not.toContain('অচেনা কেউ');
  });
});

describe('the song layout', () => {
  // Makes a new sleeve picture on every call, so each test that uses it disposes `s.sleeve` at the
  // end.
  const song = (format: CardFormat, note: string, title = 'Midnight City') =>
    cardScene({
      format,
      content: new SongContent(title, 'M83', 'Hurry Up', note, ''),
      sleeve: testImage(4, 4),
    });

  it.each([
    [CardFormat.story, 66],
    [CardFormat.square, 48],
  ])('puts the sleeve of a blank note on a %s card %d below the panel', (format, below) => {
    const s = song(format, '  ');
    const drawn = recordCard(s);
    // Measured from the body's top edge and not from the card's, so the check doesn't depend on
    // where the panel was centred.
    expect(drawn.images[0]!.y - rectOf(s, CardPart.body)!.y).toBeCloseTo(below);
    s.sleeve?.dispose();
  });

  it('shows "Untitled" for a blank title', () => {
    const s = song(CardFormat.story, 'for you', ' ');
    expect(recordCard(s).texts.map((t) => t.text)).toContain('Untitled');
    s.sleeve?.dispose();
  });

  // Each step offers one pixel less than the previous result needed, which forces exactly the next
  // concession. This pins the order of the sacrifices without fixing any height in the test.
  it('gives up the album, then the artist second line, then title lines', () => {
    const title = 'A very long song title that wraps over several lines';
    const artist = 'Somebody with a long name and their whole band';
    recordCard(cardScene(), undefined, (pass: CardPaint) => {
      const at = (room: number) => compactTitles(pass, title, artist, 'An album', 300, room);
      // More room than the titles can use, so nothing has to be given up yet.
      const full = at(10_000);
      expect(full.album).toBe('An album');
      expect(full.artist).toHaveLength(2);
      const noAlbum = at(full.height - 1);
      expect(noAlbum).toMatchObject({ album: '' });
      expect(noAlbum.artist).toHaveLength(2);
      const oneArtist = at(noAlbum.height - 1);
      expect(oneArtist.artist).toHaveLength(1);
      expect(oneArtist.title.lines).toEqual(noAlbum.title.lines);
      const fewerTitles = at(oneArtist.height - 1);
      expect(fewerTitles.title.lines.length).toBeLessThan(oneArtist.title.lines.length);
      // Even with no room at all one title line survives; the titles may then be higher than the
      // room.
      expect(at(0).title.lines).toHaveLength(1);
    });
  });
});

describe('the invitation layouts', () => {
  // Half of the two disc sizes, 150 and 210. The smaller applies when the body height is under
  // 700, as on the square card with its 574.
  it.each([
    [CardFormat.square, 75],
    [CardFormat.story, 105],
  ])('draws the general face disc on a %s card with radius %d', (format, r) => {
    const drawn = recordCard(
      cardScene({ format, content: new InviteContent(ProfileMode.general, '', 'ana') }),
    );
    expect(drawn.circles).toContainEqual(expect.objectContaining({ x: 540, r }));
  });

  // 46 is the handle's gap of 16 plus its line of 30. Baselines are taken relative to the name,
  // because the panel and everything in it also shift when the content gets shorter.
  it('moves the prompt 46 up without a handle, and shows the default prompt', () => {
    const prompt = 'Say anything you like. It arrives without a name.';
    const baselineOf = (username: string) => {
      const drawn = recordCard(
        cardScene({ content: new InviteContent(ProfileMode.general, ' ', username) }),
      );
      // The prompt may be wrapped, so its first line is found as the drawn text that the full
      // prompt begins with. An empty string would match any prompt and is ruled out.
      const first = drawn.texts.find((t) => prompt.startsWith(t.text) && t.text !== '');
      const name = drawn.textOf('Ana Rahman').baseline;
      return { first: first!.baseline - name, texts: drawn.texts.map((t) => t.text) };
    };
    const handled = baselineOf('ana');
    const bare = baselineOf('');
    expect(handled.texts).toContain('@ana');
    // Compares whole texts, so this guards against a lone "@" drawn for an empty username.
    expect(bare.texts).not.toContain('@');
    expect(handled.first - bare.first).toBeCloseTo(46);
  });

  it('asks the mode question over its line and signs "korvex" for a blank name', () => {
    const drawn = recordCard(
      cardScene({ ownerName: '  ', content: new InviteContent(ProfileMode.callMe, '', '') }),
    );
    // Joined with spaces because wrapping splits a sentence into several drawn texts, and a phrase
    // may run across the break.
    const texts = drawn.texts.map((t) => t.text).join(' ');
    expect(texts).toContain('Call me');
    expect(texts).toContain('korvex');
    expect(texts).toContain('A voice call, relayed');
  });

  // A typed prompt replaces the Bengali heading but not the line beneath it.
  it('heads a letter invitation with the typed prompt over the fixed line', () => {
    const drawn = recordCard(
      cardScene({ content: new InviteContent(ProfileMode.letter, 'Write me', 'ana') }),
    );
    const texts = drawn.texts.map((t) => t.text).join(' ');
    expect(texts).toContain('Write me');
    expect(texts).toContain('নাম নেই');
    expect(texts).not.toContain('একটা চিঠি লেখো');
  });
});

describe('odd pictures', () => {
  const song = new SongContent('Midnight City', 'M83', 'Hurry Up', 'for you', '');
  const note = new MessageContent(false, 'Look at this', null, 'Yes', 3);
  // Extreme shapes strain the cropping arithmetic: scaled to fill a slot, a picture 10 high and
  // 10,000 wide keeps only a sliver of its width, and rounding must not turn that into an empty
  // rectangle.
  it.each([
    ['1 × 1', 1, 1],
    ['10 000 × 10', 10_000, 10],
    ['10 × 10 000', 10, 10_000],
  ])('draws every picture slot from a %s image', (_, width, height) => {
    const image = testImage(width, height, (canvas) => canvas.drawColor(Skia.Color('#00ff00')));
    // One image serves the three scenes, covering tiles and avatar, the blurred backdrop, and the
    // song sleeve. It must therefore outlive the whole loop and is disposed once after it.
    const scenes = [
      cardScene({ content: note, photos: [image, image, image], avatar: image }),
      cardScene({ content: note, backdrop: image, backdropBlur: 72 }),
      cardScene({ look: lookById('sleeve'), content: song, sleeve: image }),
    ];
    for (const [i, s] of scenes.entries()) {
      const drawn = recordCard(s);
      expect(drawn.images.length).toBeGreaterThan(0);
      for (const rect of drawn.images) {
        expect(rect.width).toBeGreaterThan(0);
        expect(rect.height).toBeGreaterThan(0);
      }
      if (i < 2) continue; // tiles and backdrops are blurred and veiled
      // The sleeve is filled edge to edge in the picture's green, whatever its shape.
      const r = drawn.images[0]!;
      // Samples the centre of the sleeve and asks for green to lead by 40 instead of matching the
      // exact colour.
      const [red, green, blue] = drawn.pixels.at(r.x + r.width / 2, r.y + r.height / 2);
      expect(green).toBeGreaterThan(red! + 40);
      expect(green).toBeGreaterThan(blue! + 40);
    }
    image.dispose();
  });
});
