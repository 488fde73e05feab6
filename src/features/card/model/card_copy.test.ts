/*
 * Pins the exact wording that `CardCopy` gives for the page modes, then the edge cases around it:
 * the owner's own prompt, a blank name and the ellipsis character. A change to the copy table has
 * to be made here too.
 */
import { ProfileMode } from '@/data/models/profile_mode';

import { CardCopy } from './card_copy';

describe('CardCopy', () => {
  // Columns are mode name, headline, footer line, note title and song title. `as const` keeps the
  // names literal, so that they can index `ProfileMode`.
  it.each([
    [
      'general',
      'Say anything you like. It arrives without a name.',
      'send Ana an anonymous message',
      'SOMEBODY SENT THIS ANONYMOUSLY',
      'SOMEBODY SENT THIS SONG',
    ],
    [
      'letter',
      'একটা চিঠি লেখো',
      'Ana-কে একটা চিঠি লেখো',
      'কেউ একটা চিঠি লিখেছে',
      'কেউ একটা চিঠি লিখেছে, A SONG',
    ],
    [
      'confess',
      'Confess something',
      'confess something to Ana',
      'A CONFESSION, ANONYMOUSLY',
      'A CONFESSION, ANONYMOUSLY, A SONG',
    ],
    [
      'beHonest',
      'Be honest',
      'be honest with Ana',
      'SOMEBODY BEING HONEST',
      'SOMEBODY BEING HONEST, A SONG',
    ],
    [
      'twoWords',
      'Describe them in two words',
      'describe Ana in two words',
      'TWO WORDS, ANONYMOUSLY',
      'TWO WORDS, ANONYMOUSLY, A SONG',
    ],
    [
      'haveYouEver',
      'Have you ever\u2026?',
      'ask Ana: have you ever\u2026?',
      'ASKED ANONYMOUSLY',
      'ASKED ANONYMOUSLY, A SONG',
    ],
    [
      'secretCrush',
      'Say the thing you never said',
      'tell Ana the thing you have not told them',
      'SENT ANONYMOUSLY',
      'SENT ANONYMOUSLY, A SONG',
    ],
    [
      'matchMe',
      'Who would you match them with?',
      'match Ana with somebody',
      'A MATCH, ANONYMOUSLY',
      'A MATCH, ANONYMOUSLY, A SONG',
    ],
    [
      'dedicate',
      'Dedicate a song',
      'send Ana a song',
      'A SONG, ANONYMOUSLY',
      'A SONG, ANONYMOUSLY, A SONG',
    ],
    [
      'callMe',
      'Call me',
      'call Ana, anonymously',
      'A MESSAGE, ANONYMOUSLY',
      'A MESSAGE, ANONYMOUSLY, A SONG',
    ],
  ] as const)('%s', (name, prompt, ask, eyebrow, song) => {
    const mode = ProfileMode[name];
    // The empty owner prompt makes the general mode fall back to its fixed headline; the other
    // modes return theirs before the prompt is read.
    expect(CardCopy.invitePrompt(mode, '')).toBe(prompt);
    expect(CardCopy.cardAsk(mode, 'Ana')).toBe(ask);
    expect(CardCopy.cardEyebrow(mode)).toBe(eyebrow);
    // Outside the general mode the song title is the note title with ", A SONG" added, so confess
    // gives "A CONFESSION, ANONYMOUSLY, A SONG".
    expect(CardCopy.songEyebrow(mode)).toBe(song);
  });

  it('takes the owner prompt, trimmed, only in the general mode', () => {
    expect(CardCopy.invitePrompt(ProfileMode.general, '  Tell me  ')).toBe('Tell me');
    expect(CardCopy.invitePrompt(ProfileMode.confess, 'Tell me')).toBe('Confess something');
  });

  it('keeps the two spaces of a blank name', () => {
    // The template has a space on either side of the name, and nothing collapses them when the
    // name is empty.
    expect(CardCopy.cardAsk(ProfileMode.general, '')).toBe('send  an anonymous message');
  });

  it('writes the ellipsis as one character', () => {
    expect(CardCopy.invitePrompt(ProfileMode.haveYouEver, '')).not.toContain('...');
  });
});
