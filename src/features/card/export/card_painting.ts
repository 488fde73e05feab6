// The card's painting and its PNG, for the story's export: reached through `loadCardPainting`
// in the card's barrel, so that importing the barrel never pulls Skia into the first scripts.
export { renderCardPng } from './render_card_png';
export { BARE_CARD_PAINTERS, paintCard } from '../paint/card_paint';
export { CARD_PAINTERS } from '../paint/card_painters';
export { paintCardPattern } from '../paint/card_pattern_painter';
