import { enumeration, type MemberOf } from '@/data/enumeration';

/** The card's editable texts, in the order the editor lists them; limits count UTF-16 units. */
export const CardField = enumeration('CardField', {
  eyebrow: { label: 'Title', hint: 'The small line above', maxLength: 48, multiline: false },
  body: { label: 'Message', hint: 'What the card says', maxLength: 600, multiline: true },
  footnote: { label: 'Reason', hint: 'The line under the name', maxLength: 120, multiline: false },
  note: { label: 'Note', hint: 'Their words above the song', maxLength: 200, multiline: true },
  prompt: { label: 'Headline', hint: 'What the card asks for', maxLength: 160, multiline: true },
  reply: {
    label: 'Your answer',
    hint: 'Optional, shown under it',
    maxLength: 200,
    multiline: true,
  },
  footer: { label: 'Footer', hint: 'The line over your link', maxLength: 80, multiline: false },
});
export type CardField = MemberOf<typeof CardField>;

/**
 * The first `max` UTF-16 units of `text`, one fewer when the cut would leave half of a
 * surrogate pair behind.
 */
export function cutToUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = max > 0 && isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
