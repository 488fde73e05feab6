/*
 * Builds the app's single light theme as one frozen tree of plain values and turns its text looks
 * into React Native styles. The builder starts from a base type scale, lays the app's own roles
 * over it, and then fills the component sections from the palette and from those finished roles.
 * That order matters, because the snack bar and dialog looks are derived from the overridden
 * roles. Before it is returned, the tree is frozen at every depth except for border and glyph
 * instances. Views pass a look through the style converter, which picks the font face and works
 * out the line height in pixels.
 */
import { type TextStyle } from 'react-native';

import { fontFace, type FontFamily } from './font_faces';
import { Glyph } from './glyph';
import { PaperColors, withOpacity } from './paper_colors';
import { StickerBorder } from './sticker_border';

/** One role of the type scale; painters read it as is, views through `textStyle`. */
export type TextLook = {
  readonly family: FontFamily;
  readonly size: number;
  /**
   * Goes to fontFace together with the family to choose a face: Literata at 600 becomes
   * "Literata-600". No separate fontWeight is put in the view style.
   */
  readonly weight: number;
  /** Letter spacing in logical pixels; 0 for none. */
  readonly letterSpacing: number;
  /** Line height as a multiple of the size; null for the face's own. */
  readonly height: number | null;
  readonly color: string;
};

/**
 * Keys the text table through Record, so a role added here fails to compile until the base scale
 * supplies a look for it.
 */
export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Colour slots by use rather than by hue. Each "on" colour is the one drawn over its partner, so
 * change the two together to keep text readable.
 */
export type PaperColorScheme = {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly onSurfaceVariant: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly onInverseSurface: string;
};

/**
 * Distances from each edge in logical pixels.
 */
export type Insets = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/**
 * Fields typed as a single literal, such as elevation 0 or centerTitle false, are fixed choices:
 * giving them another value in the builder means widening the type here first.
 */
export type PaperTheme = {
  readonly brightness: 'light';
  /** How long a change of theme animates, in milliseconds. */
  readonly animationDuration: number;
  /**
   * The default family. The large and medium headlines and the large title use Literata instead,
   * through their own looks.
   */
  readonly fontFamily: FontFamily;
  readonly colorScheme: PaperColorScheme;
  readonly scaffoldBackground: string;
  /** Taps show no ink splash, only this faint highlight. */
  readonly splash: 'none';
  /**
   * An rgba() string rather than a palette hex, because it carries an opacity. withOpacity accepts
   * only #RRGGBB, so this value can't be passed through it again.
   */
  readonly highlightColor: string;
  readonly text: Readonly<Record<TextRole, TextLook>>;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: 0;
    readonly scrolledUnderElevation: 0;
    readonly surfaceTint: null;
    readonly centerTitle: false;
    /**
     * Its height is null, so the title takes the line height of its face.
     */
    readonly title: TextLook;
    readonly navigationBar: { readonly color: string; readonly iconStyle: 'dark' };
    readonly statusBar: { readonly color: 'transparent'; readonly iconStyle: 'dark' };
  };
  readonly divider: { readonly color: string; readonly space: number; readonly thickness: number };
  readonly progress: { readonly color: string; readonly linearTrack: string };
  readonly snackBar: {
    readonly floating: true;
    readonly background: string;
    readonly elevation: 0;
    /**
     * A class instance, not plain data. deepFreeze passes it by, so the theme gives no guarantee
     * that it is frozen.
     */
    readonly shape: StickerBorder;
    readonly margin: Insets;
    readonly showCloseIcon: false;
    readonly closeIconColor: string;
    readonly actionTextColor: string;
    readonly content: TextLook;
  };
  readonly bottomSheet: {
    readonly background: string;
    readonly surfaceTint: null;
    /**
     * The top corners are rounded by 20 and the bottom ones by 0, hence two radii where the dialog
     * needs one.
     */
    readonly topRadius: number;
    readonly bottomRadius: number;
    readonly showDragHandle: true;
    readonly dragHandleColor: string;
  };
  readonly dialog: {
    readonly background: string;
    readonly surfaceTint: null;
    readonly radius: number;
    readonly side: { readonly color: string; readonly width: number };
    readonly title: TextLook;
    /**
     * The bodyMedium look with only its colour changed, so a new size or line height for that role
     * reaches dialogs as well.
     */
    readonly content: TextLook;
  };
  readonly switch: {
    readonly thumb: { readonly selected: string; readonly unselected: string };
    readonly track: { readonly selected: string; readonly unselected: string };
    readonly trackOutline: { readonly color: string; readonly width: number };
  };
  readonly textSelection: {
    readonly cursor: string;
    readonly selection: string;
    readonly handle: string;
  };
  /** The back button's icon of every app bar. */
  readonly backIcon: {
    readonly glyph: Glyph;
    readonly size: number;
    readonly color: string;
    readonly filled: false;
    readonly heavy: true;
  };
  readonly cupertino: { readonly primary: string };
};

/**
 * Takes the line height in pixels, as the base scale lists it, and stores it as a multiple of the
 * size: 24 over 16 becomes 1.5. The size must not be 0.
 */
const look = (
  family: FontFamily,
  size: number,
  weight: number,
  letterSpacing: number,
  lineHeight: number,
  color: string,
): TextLook =>
  Object.freeze({ family, size, weight, letterSpacing, height: lineHeight / size, color });

/** The base Material 3 scale in "Figtree", display colour inkDeep and body colour ink. */
function baseTextTheme(): Record<TextRole, TextLook> {
  // Ink and inkDeep differ slightly: the display and headline roles use the deeper one, as does
  // bodySmall here until the builder replaces it with muted.
  const { ink, inkDeep } = PaperColors;
  return {
    displayLarge: look('Figtree', 57, 400, -0.25, 64, inkDeep),
    displayMedium: look('Figtree', 45, 400, 0, 52, inkDeep),
    displaySmall: look('Figtree', 36, 400, 0, 44, inkDeep),
    headlineLarge: look('Figtree', 32, 400, 0, 40, inkDeep),
    headlineMedium: look('Figtree', 28, 400, 0, 36, inkDeep),
    headlineSmall: look('Figtree', 24, 400, 0, 32, inkDeep),
    titleLarge: look('Figtree', 22, 400, 0, 28, ink),
    titleMedium: look('Figtree', 16, 500, 0.15, 24, ink),
    titleSmall: look('Figtree', 14, 500, 0.1, 20, ink),
    bodyLarge: look('Figtree', 16, 400, 0.5, 24, ink),
    bodyMedium: look('Figtree', 14, 400, 0.25, 20, ink),
    bodySmall: look('Figtree', 12, 400, 0.4, 16, inkDeep),
    labelLarge: look('Figtree', 14, 500, 0.1, 20, ink),
    labelMedium: look('Figtree', 12, 500, 0.5, 16, ink),
    labelSmall: look('Figtree', 11, 500, 0.5, 16, ink),
  };
}

/**
 * Unlike look, this takes the line height already as a multiple, or null for the face's own.
 * Passing pixels here would make lines many times too tall, such as 24 times the size.
 */
const role = (
  family: FontFamily,
  size: number,
  weight: number,
  letterSpacing: number,
  height: number | null,
  color: string,
): TextLook => Object.freeze({ family, size, weight, letterSpacing, height, color });

/** The one theme of the app: light paper. It has no state; build it once at the root. */
export function buildPaperTheme(): PaperTheme {
  const c = PaperColors;
  // Later keys win in a spread, so the base scale has to come first. Seven roles are replaced; the
  // display sizes, headlineSmall, titleMedium, titleSmall, labelMedium and labelSmall keep their
  // base looks.
  const text: Record<TextRole, TextLook> = {
    ...baseTextTheme(),
    headlineLarge: role('Literata', 34, 600, -0.7, 1.08, c.inkDeep),
    headlineMedium: role('Literata', 24, 600, -0.48, 1.2, c.inkDeep),
    titleLarge: role('Literata', 20, 600, -0.4, 1.25, c.inkDeep),
    bodyLarge: role('Figtree', 17, 400, 0, 1.55, c.ink),
    bodyMedium: role('Figtree', 15, 400, 0, 1.5, c.ink),
    bodySmall: role('Figtree', 13, 400, 0, 1.4, c.muted),
    labelLarge: role('Figtree', 14, 600, 0, 1.4, c.ink),
  };
  // Sections that reuse a role read it from the merged text table. The snack bar thus gets
  // labelLarge's letter spacing of 0, not the base scale's 0.1. The dialog title is the very same
  // object as titleLarge, while the dialog content is a spread copy, which leaves bodyMedium's own
  // colour alone.
  const theme: PaperTheme = {
    brightness: 'light',
    animationDuration: 200,
    fontFamily: 'Figtree',
    colorScheme: {
      primary: c.ink,
      onPrimary: c.paper,
      secondary: c.accent,
      onSecondary: c.ink,
      tertiary: c.mint,
      onTertiary: c.ink,
      error: c.orchid,
      onError: c.ink,
      surface: c.white,
      onSurface: c.ink,
      surfaceContainerLowest: c.white,
      surfaceContainerLow: c.paperLight,
      surfaceContainer: c.paper,
      surfaceContainerHigh: c.paperDim,
      surfaceContainerHighest: c.line,
      onSurfaceVariant: c.muted,
      outline: c.ink,
      outlineVariant: c.line,
      inverseSurface: c.ink,
      onInverseSurface: c.paper,
    },
    scaffoldBackground: c.paper,
    splash: 'none',
    highlightColor: withOpacity(c.ink, 0.04),
    text: Object.freeze(text),
    appBar: {
      background: c.paper,
      foreground: c.ink,
      elevation: 0,
      scrolledUnderElevation: 0,
      surfaceTint: null,
      centerTitle: false,
      title: role('Figtree', 17, 700, 0, null, c.ink),
      navigationBar: { color: c.paper, iconStyle: 'dark' },
      statusBar: { color: 'transparent', iconStyle: 'dark' },
    },
    divider: { color: c.line, space: 1, thickness: 1 },
    progress: { color: c.ink, linearTrack: c.line },
    snackBar: {
      floating: true,
      background: c.ink,
      elevation: 0,
      shape: new StickerBorder({ color: '#000000', width: 1.5 }, 16, 4, c.accent, c.ink),
      margin: { left: 16, top: 0, right: 16, bottom: 14 },
      showCloseIcon: false,
      closeIconColor: c.paper,
      actionTextColor: c.peach,
      content: role('Figtree', 15, 600, text.labelLarge.letterSpacing, 1.35, c.paper),
    },
    bottomSheet: {
      background: c.paper,
      surfaceTint: null,
      topRadius: 20,
      bottomRadius: 0,
      showDragHandle: true,
      dragHandleColor: c.stone,
    },
    dialog: {
      background: c.white,
      surfaceTint: null,
      radius: 20,
      side: { color: c.ink, width: 1 },
      title: text.titleLarge,
      content: { ...text.bodyMedium, color: c.inkSoft },
    },
    switch: {
      thumb: { selected: c.ink, unselected: c.white },
      track: { selected: c.mint, unselected: c.paperDim },
      trackOutline: { color: c.ink, width: 1 },
    },
    textSelection: { cursor: c.ink, selection: c.peach, handle: c.accent },
    backIcon: {
      glyph: Glyph.back,
      size: 20,
      color: c.ink,
      filled: false,
      heavy: true,
    },
    cupertino: { primary: c.ink },
  };
  // Object.freeze on the text table and on single looks doesn't cover the sections or the dialog's
  // copied look; this pass does.
  return deepFreeze(theme);
}

/**
 * Freezes a value in place, children first, and returns the same reference. It keeps no record of
 * visited objects, so the tree must hold no cycles. An object reached twice, like the shared title
 * look, is just walked again.
 */
function deepFreeze<T>(value: T): T {
  // The first test stops null, whose typeof is also "object" and which Object.values would reject.
  // Borders and glyphs are class instances, so they are neither entered nor frozen.
  if (value && typeof value === 'object' && !(value instanceof StickerBorder) && !Glyph.is(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** A view's text style for a role: the shipped face of its weight, sizes in logical pixels. */
export function textStyle(role: TextLook): TextStyle {
  // The view style wants a line height in pixels, so the multiple is turned back: 15 at 1.5 gives
  // 22.5. With a null height the key is left out, which lets the face decide.
  return {
    fontFamily: fontFace(role.family, role.weight),
    fontSize: role.size,
    ...(role.height === null ? {} : { lineHeight: role.size * role.height }),
    letterSpacing: role.letterSpacing,
    color: role.color,
  };
}
