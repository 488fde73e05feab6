// The fixed words of each page mode on a card: one table for the layouts and the card's words.

import type { ProfileMode } from '@/data/models/profile_mode';

type ModeName = ProfileMode['name'];

type ModeCopy = {
  /** The page card's headline; the owner's prompt replaces it only in the general mode. */
  readonly prompt: string;
  readonly ask: (name: string) => string;
  readonly eyebrow: string;
};

const GENERAL_PROMPT = 'Say anything you like. It arrives without a name.';

const COPY: Readonly<Record<ModeName, ModeCopy>> = {
  general: {
    prompt: GENERAL_PROMPT,
    ask: (name) => `send ${name} an anonymous message`,
    eyebrow: 'SOMEBODY SENT THIS ANONYMOUSLY',
  },
  letter: {
    prompt: 'একটা চিঠি লেখো',
    ask: (name) => `${name}-কে একটা চিঠি লেখো`,
    eyebrow: 'কেউ একটা চিঠি লিখেছে',
  },
  confess: {
    prompt: 'Confess something',
    ask: (name) => `confess something to ${name}`,
    eyebrow: 'A CONFESSION, ANONYMOUSLY',
  },
  beHonest: {
    prompt: 'Be honest',
    ask: (name) => `be honest with ${name}`,
    eyebrow: 'SOMEBODY BEING HONEST',
  },
  twoWords: {
    prompt: 'Describe them in two words',
    ask: (name) => `describe ${name} in two words`,
    eyebrow: 'TWO WORDS, ANONYMOUSLY',
  },
  haveYouEver: {
    prompt: 'Have you ever\u2026?',
    ask: (name) => `ask ${name}: have you ever\u2026?`,
    eyebrow: 'ASKED ANONYMOUSLY',
  },
  secretCrush: {
    prompt: 'Say the thing you never said',
    ask: (name) => `tell ${name} the thing you have not told them`,
    eyebrow: 'SENT ANONYMOUSLY',
  },
  matchMe: {
    prompt: 'Who would you match them with?',
    ask: (name) => `match ${name} with somebody`,
    eyebrow: 'A MATCH, ANONYMOUSLY',
  },
  dedicate: {
    prompt: 'Dedicate a song',
    ask: (name) => `send ${name} a song`,
    eyebrow: 'A SONG, ANONYMOUSLY',
  },
  callMe: {
    prompt: 'Call me',
    ask: (name) => `call ${name}, anonymously`,
    eyebrow: 'A MESSAGE, ANONYMOUSLY',
  },
};

/** The fixed words per page mode. */
export const CardCopy = {
  /** The headline of the owner's page card. */
  invitePrompt(mode: ProfileMode, ownerPrompt: string): string {
    if (mode.name !== 'general') return COPY[mode.name].prompt;
    const own = ownerPrompt.trim();
    return own === '' ? GENERAL_PROMPT : own;
  },
  /** The footer line asking readers to write to the owner; a blank name is kept as given. */
  cardAsk: (mode: ProfileMode, name: string): string => COPY[mode.name].ask(name),
  /** The small title above a note card. */
  cardEyebrow: (mode: ProfileMode): string => COPY[mode.name].eyebrow,
  /** The small title above a song card. */
  songEyebrow: (mode: ProfileMode): string =>
    mode.name === 'general' ? 'SOMEBODY SENT THIS SONG' : `${COPY[mode.name].eyebrow}, A SONG`,
} as const;
