import { enumeration, type MemberOf } from '@/data/enumeration';
import type { ProfileMode } from '@/data/models/profile_mode';

import type { CardDecor, CardLook } from './card_look';

/** The patterns the owner may lay over a look; a draft stores one by its name. */
export const CardPattern = enumeration(
  'CardPattern',
  {
    none: { label: 'None' },
    dots: { label: 'Dots' },
    stripes: { label: 'Stripes' },
    grid: { label: 'Grid' },
    rings: { label: 'Rings' },
    ruled: { label: 'Ruled' },
    bloom: { label: 'Bloom' },
    pairs: { label: 'Pairs' },
    grooves: { label: 'Grooves' },
    dashes: { label: 'Dashes' },
  },
  {
    methods: {
      /** Whether the pattern repeats the look's own ornament, so painting it would add nothing. */
      duplicates(look: CardLook): boolean {
        return DUPLICATED[this.name] === look.decor;
      },
    },
  },
);
export type CardPattern = MemberOf<typeof CardPattern>;

const DUPLICATED: Partial<Record<CardPattern['name'], CardDecor>> = {
  grid: 'grid',
  ruled: 'ruled',
  bloom: 'bloom',
};

const DEFAULT_PATTERN: Readonly<Record<ProfileMode['name'], CardPattern>> = {
  general: CardPattern.grid,
  letter: CardPattern.ruled,
  confess: CardPattern.dots,
  beHonest: CardPattern.stripes,
  twoWords: CardPattern.grid,
  haveYouEver: CardPattern.rings,
  secretCrush: CardPattern.bloom,
  matchMe: CardPattern.pairs,
  dedicate: CardPattern.grooves,
  callMe: CardPattern.dashes,
};

/** The pattern a new (or reset) card of the mode starts with. */
export const patternFor = (mode: ProfileMode): CardPattern => DEFAULT_PATTERN[mode.name];
