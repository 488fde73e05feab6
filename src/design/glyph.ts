// The app's closed icon set. Pure data: the drawings live in glyph_paths.ts and
// the view in widgets/glyph_icon.tsx, so records can name a glyph without pulling in Skia.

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
export class Glyph {
  private constructor(
    readonly name: GlyphName,
    readonly index: number,
  ) {}

  /** The drawing: SVG-like elements on a 24 by 24 grid. */
  get elements(): readonly GlyphElement[] {
    return GLYPH_ELEMENTS[this.name];
  }

  toString(): string {
    return this.name;
  }

  static readonly inbox = new Glyph('inbox', 0);
  static readonly flag = new Glyph('flag', 1);
  static readonly shield = new Glyph('shield', 2);
  static readonly image = new Glyph('image', 3);
  static readonly activity = new Glyph('activity', 4);
  static readonly sliders = new Glyph('sliders', 5);
  static readonly settings = new Glyph('settings', 6);
  static readonly bell = new Glyph('bell', 7);
  static readonly star = new Glyph('star', 8);
  static readonly envelopeOpen = new Glyph('envelopeOpen', 9);
  static readonly envelope = new Glyph('envelope', 10);
  static readonly archive = new Glyph('archive', 11);
  static readonly unarchive = new Glyph('unarchive', 12);
  static readonly ban = new Glyph('ban', 13);
  static readonly trash = new Glyph('trash', 14);
  static readonly reply = new Glyph('reply', 15);
  static readonly search = new Glyph('search', 16);
  static readonly more = new Glyph('more', 17);
  static readonly check = new Glyph('check', 18);
  static readonly close = new Glyph('close', 19);
  static readonly chevronDown = new Glyph('chevronDown', 20);
  static readonly chevronUp = new Glyph('chevronUp', 21);
  static readonly chevronRight = new Glyph('chevronRight', 22);
  static readonly back = new Glyph('back', 23);
  static readonly arrowRight = new Glyph('arrowRight', 24);
  static readonly menu = new Glyph('menu', 25);
  static readonly plus = new Glyph('plus', 26);
  static readonly expand = new Glyph('expand', 27);
  static readonly info = new Glyph('info', 28);
  static readonly quote = new Glyph('quote', 29);
  static readonly user = new Glyph('user', 30);
  static readonly users = new Glyph('users', 31);
  static readonly imagePlus = new Glyph('imagePlus', 32);
  static readonly copy = new Glyph('copy', 33);
  static readonly share = new Glyph('share', 34);
  static readonly link = new Glyph('link', 35);
  static readonly send = new Glyph('send', 36);
  static readonly pin = new Glyph('pin', 37);
  static readonly mapPin = new Glyph('mapPin', 38);
  static readonly checkCircle = new Glyph('checkCircle', 39);
  static readonly music = new Glyph('music', 40);
  static readonly play = new Glyph('play', 41);
  static readonly deviceMobile = new Glyph('deviceMobile', 42);
  static readonly laptop = new Glyph('laptop', 43);
  static readonly plug = new Glyph('plug', 44);
  static readonly clock = new Glyph('clock', 45);
  static readonly pencil = new Glyph('pencil', 46);
  static readonly cloudOff = new Glyph('cloudOff', 47);
  static readonly phone = new Glyph('phone', 48);
  static readonly phoneHangUp = new Glyph('phoneHangUp', 49);
  static readonly microphone = new Glyph('microphone', 50);
  static readonly microphoneOff = new Glyph('microphoneOff', 51);
  static readonly moon = new Glyph('moon', 52);
  static readonly keyboardDown = new Glyph('keyboardDown', 53);
  static readonly signOut = new Glyph('signOut', 54);
  static readonly github = new Glyph('github', 55);
  static readonly spotify = new Glyph('spotify', 56);
  static readonly download = new Glyph('download', 57);
  static readonly eye = new Glyph('eye', 58);
  static readonly eyeOff = new Glyph('eyeOff', 59);
  static readonly sparkle = new Glyph('sparkle', 60);
  static readonly chartBar = new Glyph('chartBar', 61);
  static readonly timer = new Glyph('timer', 62);
  static readonly textAa = new Glyph('textAa', 63);
  static readonly camera = new Glyph('camera', 64);
  static readonly paintBrush = new Glyph('paintBrush', 65);
  static readonly palette = new Glyph('palette', 66);
  static readonly magic = new Glyph('magic', 67);
  static readonly undo = new Glyph('undo', 68);
  static readonly arrowsClockwise = new Glyph('arrowsClockwise', 69);
  static readonly sound = new Glyph('sound', 70);
  static readonly soundOff = new Glyph('soundOff', 71);
  static readonly message = new Glyph('message', 72);
  static readonly layers = new Glyph('layers', 73);
  static readonly sticker = new Glyph('sticker', 74);
  static readonly eraser = new Glyph('eraser', 75);
  static readonly alignLeft = new Glyph('alignLeft', 76);
  static readonly alignCenter = new Glyph('alignCenter', 77);
  static readonly alignRight = new Glyph('alignRight', 78);

  /** Every member, in declaration order. */
  static readonly values: readonly Glyph[] = Object.freeze(GLYPH_NAMES.map((name) => Glyph[name]));

  /** The member with this name, or undefined. */
  static byName(name: string): Glyph | undefined {
    return (GLYPH_NAMES as readonly string[]).includes(name) ? Glyph[name as GlyphName] : undefined;
  }
}
