// The app's closed icon set. Pure data: the drawings live in glyph_paths.ts and
// the view in widgets/glyph_icon.tsx, so records can name a glyph without pulling in Skia.

import { enumeration, namesOnly, type MemberOf } from '@/data/enumeration';

import { GLYPH_ELEMENTS, type GlyphElement } from './glyph_paths';

export const GLYPH_NAMES = [
  'inbox',
  'flag',
  'shield',
  'image',
  'activity',
  'sliders',
  'settings',
  'bell',
  'star',
  'envelopeOpen',
  'envelope',
  'archive',
  'unarchive',
  'ban',
  'trash',
  'reply',
  'search',
  'more',
  'check',
  'close',
  'chevronDown',
  'chevronUp',
  'chevronRight',
  'back',
  'arrowRight',
  'menu',
  'plus',
  'expand',
  'info',
  'quote',
  'user',
  'users',
  'imagePlus',
  'copy',
  'share',
  'link',
  'send',
  'pin',
  'mapPin',
  'checkCircle',
  'music',
  'play',
  'deviceMobile',
  'laptop',
  'plug',
  'clock',
  'pencil',
  'cloudOff',
  'phone',
  'phoneHangUp',
  'microphone',
  'microphoneOff',
  'moon',
  'keyboardDown',
  'signOut',
  'github',
  'spotify',
  'download',
  'eye',
  'eyeOff',
  'sparkle',
  'chartBar',
  'timer',
  'textAa',
  'camera',
  'paintBrush',
  'palette',
  'magic',
  'undo',
  'arrowsClockwise',
  'sound',
  'soundOff',
  'message',
  'layers',
  'sticker',
  'eraser',
  'alignLeft',
  'alignCenter',
  'alignRight',
] as const;

export type GlyphName = (typeof GLYPH_NAMES)[number];

/** One member of the icon set. Compare members by identity. */
export const Glyph = enumeration('Glyph', namesOnly(GLYPH_NAMES), {
  methods: {
    /** The drawing: SVG-like elements on a 24 by 24 grid. */
    get elements(): readonly GlyphElement[] {
      return GLYPH_ELEMENTS[this.name];
    },

    toString(): string {
      return this.name;
    },
  },
});
export type Glyph = MemberOf<typeof Glyph>;
