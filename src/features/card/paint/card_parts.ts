// The parts a layout places and the owner may drag: the eyebrow, the answer block and the footer.

import { PaintStyle, Skia, type SkRRect } from '@shopify/react-native-skia';

import { readableInk } from '../model/card_ink';
import type { Argb, CardAlign } from '../model/card_look';
import { CardPart } from '../model/card_part';
import { CardText } from '../model/card_text';
import type { LineSet } from '../model/type_ladder';

import type { CardPaint } from './card_paint';
import { withAlpha } from './card_pattern_painter';
import { paintFaceDisc, raised, type DiscColors } from './card_surfaces';

/** The height a body layout has between the header and the footer, less its margins. */
export const availableHeight = (pass: CardPaint): number =>
  pass.footerTop - 56 - (pass.headerBottom + 56);

/** The answer block's width. */
export const ANSWER_BOX_WIDTH = 810;

/** A small spaced line above the body; a blank text is no part at all. */
export function paintEyebrow(
  pass: CardPaint,
  text: string,
  align: CardAlign,
  baseline: number,
): void {
  if (text.trim() === '') return;
  const { look } = pass;
  const line = pass.fitLine(
    text,
    (size) => pass.meta(look.weights.strong, look.accent, size, size / 6),
    928,
    24,
    16,
  );
  const w = pass.width(line.text, line.style);
  const x = align === 'center' ? 540 - 2 - w / 2 : 78;
  pass.part(CardPart.eyebrow, { x, y: baseline - 30, width: w, height: 40 }, () => {
    if (align === 'center') pass.text(line.text, line.style, 538, baseline, 'center');
    else pass.text(line.text, line.style, 78, baseline);
  });
}

/** The block's height for `lines`: 46 above the label, 50 to the first line, 46 below the last. */
export const answerHeight = (set: LineSet): number =>
  set.lines.length * set.setting.lineHeight + 142;

/** The room a layout keeps for an answer: the block and the 26 above it, or none. */
export const answerRoom = (set: LineSet | null): number =>
  set === null ? 0 : answerHeight(set) + 26;

/** The owner's answer in an accent box; centred on the card, or flush with the panel's right. */
export function paintAnswer(
  pass: CardPaint,
  set: LineSet | null,
  centred: boolean,
  top: number,
): void {
  if (set === null) return;
  const { look, scene } = pass;
  const x = centred ? 135 : 194;
  const height = answerHeight(set);
  pass.part(CardPart.answer, { x, y: top, width: ANSWER_BOX_WIDTH, height }, () => {
    raised(pass, pass.rr(x, top, ANSWER_BOX_WIDTH, height, look.radius), look.accent, 40, 12);
    const ink = scene.answerInk ?? readableInk(look.accent, look.onAccent);
    pass.text(
      'MY REPLY',
      pass.meta(look.weights.strong, withAlpha(ink, 0.72), 20, 3),
      x + 46,
      top + 64,
    );
    const style = pass.font(set.setting, ink);
    set.lines.forEach((line, i) => {
      const baseline = top + 96 + 0.76 * set.setting.fontSize + i * set.setting.lineHeight;
      pass.text(line, style, x + 46, baseline);
    });
  });
}

/** The call to action and the link pill; nothing at all without a link. */
export function paintFooter(pass: CardPaint, face: boolean): void {
  if (!pass.hasLink) return;
  const { look, scene, canvas, pillY, ctaBaseline } = pass;
  const top = ctaBaseline - 40;
  pass.part(CardPart.footer, { x: 76, y: top, width: 928, height: pillY + 104 - top }, () => {
    const cta = pass.fitLine(
      scene.footer,
      (size) => pass.meta(look.weights.meta, look.muted, size),
      928,
      30,
      20,
    );
    pass.text(cta.text, cta.style, 540, ctaBaseline, 'center');

    const link = CardText.shortLink(scene.link ?? '');
    const p = face ? 14 : 52;
    const d = face ? 86 : 0;
    const outline = look.pill === 'outline';
    const ink = outline ? look.accent : look.onAccent;
    const fitted = pass.fitLine(
      link,
      (size) => pass.meta(look.weights.strong, ink, size),
      928 - p - d - 48,
      38,
      24,
    );
    const linkWidth = pass.width(fitted.text, fitted.style);
    const width = Math.min(928, p + d + linkWidth + 48);
    const x = (1080 - width) / 2;
    const pill = pass.rr(x, pillY, width, 96, 48);
    if (outline) {
      const paint = pass.fill();
      paint.setColor(Skia.Color(look.accent));
      paint.setStyle(PaintStyle.Stroke);
      paint.setStrokeWidth(3);
      canvas.drawRRect(pill, paint);
    } else if (look.sticker) {
      raised(pass, pill, look.accent);
    } else {
      const paint = pass.fill();
      paint.setColor(Skia.Color(look.accent));
      canvas.drawRRect(pill, paint);
    }
    if (face) {
      const withAvatar = scene.avatar !== null;
      const colors: DiscColors = outline
        ? [look.accent, look.onAccent, withAlpha(look.accent, withAvatar ? 0.9 : 0.3)]
        : [look.onAccent, look.accent, withAlpha(look.onAccent, withAvatar ? 0.55 : 0.25)];
      paintFaceDisc(pass, colors, x + p + 34, pillY + 48, 34);
    }
    const laid = pass.layout(fitted.text, fitted.style);
    if (fitted.text !== '') laid.paint(canvas, x + p + d, pillY + (96 - laid.getHeight()) / 2);
  });
}

/** A filled rounded shape in one colour. */
export function paintRect(pass: CardPaint, shape: SkRRect, color: Argb): void {
  const paint = pass.fill();
  paint.setColor(Skia.Color(color));
  pass.canvas.drawRRect(shape, paint);
}
