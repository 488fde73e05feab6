/** The colour emoji face every card and story painter lists last. */
export const EMOJI_FAMILY = 'Noto Color Emoji';
