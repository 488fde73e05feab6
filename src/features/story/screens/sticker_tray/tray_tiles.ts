import { ILLUSTRATION_PATHS, type StoryAssets } from '../../model/story_assets';
import { BuddyPose, newLayerId, StickerKind, StickerLayer } from '../../model/story_layer';

/** What the tray closes with: a ready layer, or the start of the photo or the song flow. */
export type TrayPick =
  | { readonly kind: 'sticker'; readonly layer: StickerLayer }
  | { readonly kind: 'photo' }
  | { readonly kind: 'song' };

export const PickPhoto: TrayPick = Object.freeze({ kind: 'photo' });
export const PickSong: TrayPick = Object.freeze({ kind: 'song' });

export function pickSticker(layer: StickerLayer): TrayPick {
  return Object.freeze({ kind: 'sticker', layer });
}

export const TRAY_TABS = ['korvex', 'Buddies', 'Drawings', 'Emoji'] as const;

/** A fresh tray layer at the card's upper middle; the canvas places and sizes it. */
export function trayLayer(kind: StickerKind, value = '', asset = '', tint = 0): StickerLayer {
  return new StickerLayer({
    id: newLayerId(),
    center: { x: 0.5, y: 0.45 },
    scale: 1,
    rotation: 0,
    kind,
    value,
    asset,
    tint,
  });
}

// Fixed English names: the date sticker reads the same whatever the phone's language.
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const WEEKDAYS = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** The date sticker's value for a local day: month, day and weekday joined by "|". */
export function dateValue(day: Date): string {
  return `${MONTHS[day.getMonth()] ?? ''}|${day.getDate()}|${WEEKDAYS[day.getDay()] ?? ''}`;
}

/** The product's own stickers; the link one only for an owner with a page link. */
export function productStickers(assets: StoryAssets, today: Date): StickerLayer[] {
  return [
    ...(assets.link !== undefined ? [trayLayer(StickerKind.link)] : []),
    trayLayer(StickerKind.askMe),
    trayLayer(StickerKind.avatar),
    trayLayer(StickerKind.ripple),
    trayLayer(StickerKind.stamp, 'ANONYMOUS'),
    trayLayer(StickerKind.stamp, 'SECRET'),
    trayLayer(StickerKind.date, dateValue(today)),
  ];
}

/** Every pose, tinted 1 to 5 in turn: white is left for the canvas's tint taps. */
export function buddyStickers(): StickerLayer[] {
  return BuddyPose.values.map((pose, i) =>
    trayLayer(StickerKind.buddy, pose.name, '', (i % 5) + 1),
  );
}

/** The drawings that loaded, in their fixed order. */
export function drawingStickers(assets: StoryAssets): StickerLayer[] {
  return ILLUSTRATION_PATHS.filter((path) => assets.illustrations.has(path)).map((path) =>
    trayLayer(StickerKind.illustration, '', path),
  );
}

/** The emoji tab, each stored and painted exactly as written here. */
export const TRAY_EMOJI: readonly string[] = Object.freeze([
  ...['😂', '🥹', '😍', '🥰', '😘', '😎', '🤭', '🫣', '🤫', '🤔', '🙃', '😏'],
  ...['😭', '🥺', '😳', '😤', '🤯', '😴', '🫠', '🤡', '👀', '💀', '👻', '🙈'],
  ...['\u2764\uFE0F', '🧡', '💛', '💚', '💙', '💜', '🖤', '🤍', '💔'],
  // The burning heart is one emoji only with its joiner.
  '\u2764\uFE0F\u200D\u{1F525}',
  ...['💕', '💌', '🔥', '✨', '\u2B50\uFE0F', '🌟', '💫', '\u26A1\uFE0F', '🌈'],
  ...['\u2600\uFE0F', '🌙', '\u2601\uFE0F', '🌸', '🌻', '👍', '👏', '🙌', '🤝', '🫶', '🙏'],
  ...['\u270C\uFE0F', '🤞', '👋', '💪', '👉', '👈', '🎉', '🎂', '🎁', '🎈', '🎶', '🎧'],
  ...['📸', '💬', '💭', '📩', '🔒', '\u{1F5DD}\uFE0F', '\u2615\uFE0F', '🍕', '🍓', '🍦'],
  ...['🧋', '🍿', '🐱', '🐶', '🦋', '🐸', '🐣', '🦄'],
]);

/** An emoji's layer, made when it is tapped. */
export function emojiSticker(emoji: string): StickerLayer {
  return trayLayer(StickerKind.emoji, emoji);
}

/** How long a grid's tile waits before it enters: 18 ms a place, the 25th and later alike. */
export function tileDelayMs(index: number): number {
  return Math.min(index, 24) * 18;
}
