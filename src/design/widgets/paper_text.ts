import { type TextStyle } from 'react-native';

import { fontFace, type FontFamily } from '@/design/font_faces';

/** A text style in a shipped face; `height` is the line height as a multiple of the size. */
export function paperText(
  family: FontFamily,
  size: number,
  weight: number,
  color: string,
  height?: number,
  letterSpacing?: number,
): TextStyle {
  return {
    fontFamily: fontFace(family, weight),
    fontSize: size,
    color,
    ...(height === undefined ? {} : { lineHeight: size * height }),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

/** A hard shadow without blur, offset down and right: the paper look's sticker edge. */
export function hardShadow(offset: number, color: string): { boxShadow: string } {
  return { boxShadow: `${offset}px ${offset}px 0px ${color}` };
}
