/*
 * Checks which card part a point lands on, using one layout filled by hand; `partAt` changes
 * nothing in it, so the cases can share it.
 */
import { rect } from '@/design/canvas/geometry';

import { CardPart } from './card_part';
import { CardLayout } from './card_scene';

describe('the part under a point', () => {
  const layout = new CardLayout();
  layout.rects.set(CardPart.body, rect(76, 172, 928, 916));
  layout.rects.set(CardPart.answer, rect(100, 600, 400, 200));
  layout.rects.set(CardPart.footer, rect(76, 1088, 928, 90));
  const still = new Map();

  // Left and top edges count as inside, right and bottom ones as outside: widened by 12, the
  // footer takes x from 64 up to but not including 1016.
  it.each([
    ['the answer where it overlaps the body', { x: 200, y: 700 }, CardPart.answer],
    ['the body beside the answer', { x: 800, y: 700 }, CardPart.body],
    ['a part 12 left of its rect', { x: 64, y: 1100 }, CardPart.footer],
    ['a part 12 above its rect', { x: 300, y: 160 }, CardPart.body],
    ['nothing 12 right of a rect', { x: 1016, y: 1100 }, null],
    ['nothing 12 below a rect', { x: 300, y: 1190 }, null],
    ['nothing where no part was drawn', { x: 10, y: 10 }, null],
  ])('is %s', (_, p, part) => {
    expect(layout.partAt(p, still)).toBe(part);
  });

  it('follows the owner’s offsets', () => {
    const moved = new Map([[CardPart.answer, { x: 0, y: 400 }]]);
    expect(layout.partAt({ x: 200, y: 700 }, moved)).toBe(CardPart.body);
    // Moved, the answer spans y 1000 to 1200, over the footer too, and wins by being tried first.
    expect(layout.partAt({ x: 200, y: 1100 }, moved)).toBe(CardPart.answer);
  });
});
