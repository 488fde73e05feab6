/*
 * Holds the texts, colours and picture names of the introduction's cards in one frozen list. Its
 * order is the order of the pages, and the pager, the dots and the last-card check all take their
 * count from its length. The second card's body calls webDomain while the module loads, so the
 * configured origin is read once and a later change would not reach the text.
 */
import { appConfig } from '@/core/config';
import { PaperColors } from '@/design/paper_colors';

/** The content of one card. */
export type IntroCard = {
  readonly illustration: string;
  readonly background: string;
  readonly tint: string;
  readonly accent: string;
  readonly armSwing: number;
  readonly title: string;
  readonly headline: string;
  readonly body: string;
};

/** The public site as people type it: host only. */
function webDomain(): string {
  try {
    // `host` drops the scheme and the path but keeps an explicit port.
    return new URL(appConfig.publicOrigin).host;
  } catch {
    // Text that is not an absolute URL makes `new URL` throw; it is then shown unchanged.
    return appConfig.publicOrigin;
  }
}

/**
 * The tuple type promises at least one card, so INTRO_CARDS[0] needs no undefined check. Titles
 * must differ, because the dots and the pages use them as React keys.
 */
export const INTRO_CARDS: readonly [IntroCard, ...IntroCard[]] = Object.freeze([
  {
    illustration: 'korvex-whisper',
    background: PaperColors.paper,
    tint: PaperColors.clay,
    accent: PaperColors.copper,
    armSwing: 1.0,
    title: 'Welcome',
    headline: 'Hear what people won\u2019t say out loud.',
    body: 'korvex gives you one link. Anyone can send you a note through it without saying who they are, and you read it here.',
  },
  {
    illustration: 'korvex-note',
    background: '#F6F1E4',
    tint: '#E9C48F',
    accent: PaperColors.clay,
    armSwing: 1.0,
    title: 'Share',
    headline: 'Put your link anywhere.',
    body: `Add ${webDomain()}/you to your bio or story. Turn the notes you love into cards and post them back.`,
  },
  {
    illustration: 'korvex-call',
    background: '#F2F2EA',
    tint: '#BCCDAE',
    accent: PaperColors.sage,
    armSwing: 1.0,
    title: 'Talk',
    headline: 'Take anonymous voice calls.',
    body: 'Switch calls on and people can ring you from your page. No numbers are shared, and calls are never recorded.',
  },
  {
    illustration: 'korvex-cheer',
    background: '#F1F3E9',
    tint: PaperColors.sage,
    accent: PaperColors.sage,
    armSwing: 2.2,
    title: 'Stay in control',
    headline: 'Your inbox, your rules.',
    body: 'Block anyone, filter words, and report anything to korvex. korvex is for people 18 and over.',
  },
]);
