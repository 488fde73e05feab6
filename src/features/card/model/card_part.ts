import { enumeration, namesOnly, type MemberOf } from '@/data/enumeration';

/** The parts of a card the owner can drag, in the order a hit test tries them on paint. */
export const CardPart = enumeration('CardPart', namesOnly(['eyebrow', 'body', 'answer', 'footer']));
export type CardPart = MemberOf<typeof CardPart>;
