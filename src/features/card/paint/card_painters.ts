/*
 * Joins the separate background, lockup and body painters into the one frozen set that a paint
 * pass calls by layer and content kind.
 */
import { paintInvite } from './card_invite';
import { paintMessage } from './card_message';
import type { CardPainters } from './card_paint';
import { paintSong } from './card_song';
import { paintBackground, paintLockup } from './card_surfaces';

/**
 * The pass already picks the body by kind; the check in each entry narrows the content's type for
 * its painter and draws nothing on a mismatch.
 */
const bodies: CardPainters['bodies'] = {
  message: (pass) => {
    if (pass.scene.content.kind === 'message') paintMessage(pass, pass.scene.content);
  },
  song: (pass) => {
    if (pass.scene.content.kind === 'song') paintSong(pass, pass.scene.content);
  },
  invite: (pass) => {
    if (pass.scene.content.kind === 'invite') paintInvite(pass, pass.scene.content);
  },
};

/** The card's own painters: its background, lockup and the three body layouts. */
export const CARD_PAINTERS: CardPainters = Object.freeze({
  background: paintBackground,
  lockup: paintLockup,
  bodies: Object.freeze(bodies),
});
