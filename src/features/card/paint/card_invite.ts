// The invitation layouts, by the owner's page mode: the owner's face and prompt; a question in
// large type signed by the owner; or a blank letter addressed from them.

import type { ProfileMode } from '@/data/models/profile_mode';

import { CardCopy } from '../model/card_copy';
import type { InviteContent } from '../model/card_scene';
import { CardText } from '../model/card_text';
import { chooseSetting, wrapLines } from '../model/type_ladder';

import { paintSheet } from './card_message';
import type { CardPaint } from './card_paint';
import { availableHeight, paintEyebrow, paintFooter, paintRect } from './card_parts';
import { withAlpha } from './card_pattern_painter';
import { paintFaceDisc, paintPanel, type DiscColors } from './card_surfaces';

/** The line under each ask headline: what a sender can expect. */
const ASK_LINES: Readonly<Record<Exclude<ProfileMode['name'], 'general' | 'letter'>, string>> = {
  confess: 'Nobody is told it was you. Not now and not later.',
  beHonest: 'They asked for this. Say the thing you would not say to their face.',
  twoWords: 'Two. That is the whole game.',
  haveYouEver: 'Finish the sentence. They answer it if they want to.',
  secretCrush: 'Anonymous, and it stays that way unless you say who you are.',
  matchMe: 'A name, and why. They never learn who suggested it.',
  dedicate: 'One record and nothing else. It arrives with no name attached.',
  callMe: 'A voice call, relayed, neither of you learns where the other is.',
};

/**
 * "Write a letter": the heading when the owner typed no prompt, or one of spaces only.
 */
const LETTER_HEADLINE = 'একটা চিঠি লেখো';
/**
 * "No name, no address. Only the words will arrive." Unlike the heading, this line stays whatever
 * the prompt is.
 */
const LETTER_LINE = 'নাম নেই, ঠিকানা নেই। শুধু কথাগুলো পৌঁছাবে।';

/**
 * A name of spaces trims to the empty string, which `||` also replaces, so the layouts always have
 * a name to fit and sign with.
 */
const ownerName = (pass: CardPaint): string => pass.scene.ownerName.trim() || 'korvex';

function discColors(pass: CardPaint): DiscColors {
  const { accent, onAccent } = pass.look;
  return [accent, onAccent, withAlpha(accent, pass.scene.avatar === null ? 0.3 : 0.9)];
}

/**
 * The first two branches also narrow the mode name to the keys of `ASK_LINES`, so a new mode
 * without a line there is a type error.
 */
export function paintInvite(pass: CardPaint, content: InviteContent): void {
  if (content.mode.name === 'letter') paintLetterInvite(pass, content);
  else if (content.mode.name === 'general') paintGeneralInvite(pass, content);
  else paintAsk(pass, content, ASK_LINES[content.mode.name]);
}

/**
 * Measures from the top down before painting: the name's fitted size gives the head's height, the
 * head leaves the room for the prompt, and both together give the panel height from which all
 * positions follow.
 */
function paintGeneralInvite(pass: CardPaint, content: InviteContent): void {
  const { look, scene, headerBottom } = pass;
  const handle = CardText.handle(content.username);
  const prompt = CardCopy.invitePrompt(content.mode, content.prompt);
  const name = pass.fitLine(
    ownerName(pass),
    (size) => pass.faceStyle(true, look.ink, size),
    796,
    68,
    34,
  );
  const N = name.style.size;
  const a0 = availableHeight(pass);
  // 44 is the strip for the eyebrow above the panel. It is kept even when the eyebrow is blank,
  // matching `top += 44` below.
  const g = a0 - 44;
  const e = a0 < 700 ? 150 : 210;
  // Disc, a gap of 36, the name, and for a handle a gap of 16 plus a line of 30. With a 210 disc,
  // a name at 68 and a handle this is 210 + 36 + 68 + 46 = 360.
  const head = e + 36 + N + (handle !== '' ? 16 + 30 : 0);
  // 132 is the padding of 66 above and below, and 32 the gap between head and prompt. For `a0` =
  // 990 and a head of 360 the prompt gets 946 - 132 - 360 - 32 = 422.
  const lines = chooseSetting(
    prompt,
    { width: 796, height: Math.max(0, g - 132 - head - 32) },
    pass.measure,
    false,
  );
  const contentHeight = head + 32 + lines.lines.length * lines.setting.lineHeight;
  // At least 52% of the body height so that a short prompt doesn't leave a thin strip, but never
  // more than `g`. A content height of 552 with `a0` = 990 gives 684, since that beats 514.8 and
  // stays below 946.
  const panelHeight = Math.max(0, Math.min(g, Math.max(0.52 * a0, contentHeight + 132)));
  let top = headerBottom + 56 + (g - panelHeight) / 2;
  paintEyebrow(pass, scene.eyebrow, 'center', top + 20);
  top += 44;
  paintPanel(pass, top, panelHeight);
  // Centres the content in a panel taller than it needs, and never starts it closer than 66 to the
  // top edge.
  const inner = top + Math.max(66, (panelHeight - contentHeight) / 2);
  paintFaceDisc(pass, discColors(pass), 540, inner + e / 2, e / 2);
  pass.text(name.text, name.style, 540, inner + e + 36 + 0.78 * N, 'center');
  let y = inner + e + 36 + N;
  if (handle !== '') {
    const fitted = pass.fitLine(
      handle,
      (size) => pass.meta(look.weights.meta, look.muted, size),
      796,
      30,
      20,
    );
    // 39.4 is the gap of 16 plus 0.78 of the 30 line. The step of 46 below must equal the handle's
    // share of `head`, or the prompt drifts from the centred block; it stays 46 even if the handle
    // was fitted smaller.
    pass.text(fitted.text, fitted.style, 540, y + 39.4, 'center');
    y += 46;
  }
  const style = pass.font(lines.setting, withAlpha(look.ink, 0.86));
  lines.lines.forEach((line, i) =>
    pass.text(
      line,
      style,
      540,
      y + 32 + 0.76 * lines.setting.fontSize + i * lines.setting.lineHeight,
      'center',
    ),
  );
  paintFooter(pass, false);
}

/**
 * Stacks headline, explaining line, short accent rule and signature in one centred panel. The
 * parts below the headline are measured first, because the headline takes whatever height they
 * leave.
 */
function paintAsk(pass: CardPaint, content: InviteContent, under: string): void {
  const { look, headerBottom } = pass;
  const headline = content.prompt.trim() || CardCopy.invitePrompt(content.mode, '');
  // 670 is the inner width of 796 less the 126 that the disc and its gap take in the signature
  // row.
  const name = pass.fitLine(
    ownerName(pass),
    (size) => pass.faceStyle(true, look.ink, size),
    670,
    42,
    24,
  );
  const N = name.style.size;
  const nw = pass.width(name.text, name.style);
  const underStyle = pass.meta(look.weights.meta, look.muted, 30);
  const underLines = wrapLines(under, (line) => pass.width(line, underStyle) <= 796, 2);
  const k = underLines.length;
  const a0 = availableHeight(pass);
  // The line rows, a gap of 30 above them, 34 to the rule, the rule's 3, a gap of 32 and the
  // disc's 104. Two rows give 84 + 203 = 287. The offsets painted below repeat these numbers, so
  // change both together.
  const fixed = 42 * k + 30 + 34 + 3 + 32 + 104;
  // The floor of 120 matters on low cards: `a0` = 574 with two rows would leave 574 - 44 - 132 -
  // 287 = 111.
  const lines = chooseSetting(
    headline,
    { width: 796, height: Math.max(a0 - 44 - 132 - fixed, 120) },
    pass.measure,
  );
  const contentHeight = fixed + lines.lines.length * lines.setting.lineHeight;
  const panelHeight = Math.max(0, Math.min(a0, Math.max(0.58 * a0, contentHeight + 132)));
  const top = headerBottom + 56 + (a0 - panelHeight) / 2;
  paintPanel(pass, top, panelHeight);
  const inner = top + Math.max(66, (panelHeight - contentHeight) / 2);
  const style = pass.font(lines.setting, look.ink);
  lines.lines.forEach((line, i) =>
    pass.text(
      line,
      style,
      540,
      inner + 0.78 * lines.setting.fontSize + i * lines.setting.lineHeight,
      'center',
    ),
  );
  let y = inner + lines.lines.length * lines.setting.lineHeight + 30;
  underLines.forEach((line, j) => pass.text(line, underStyle, 540, y + 23.4 + 42 * j, 'center'));
  y += 42 * k + 34;
  paintRect(pass, pass.rr((1080 - 92) / 2, y, 92, 3, 1.5), look.accent);
  // Centres disc and name as one row: 104 for the disc, 22 of gap, then the text. A name 300 wide
  // gives `left` = 327, the name from 453 to 753, and again 327 free on the right.
  const left = (1080 - (nw + 126)) / 2;
  paintFaceDisc(pass, discColors(pass), left + 52, y + 87, 52);
  pass.text(name.text, name.style, left + 126, y + 87 + 0.36 * N);
  paintFooter(pass, false);
}

/**
 * Unlike the other two layouts, the sheet always fills the space between header and footer; the
 * text grows from its top while the signature is pinned to its bottom.
 */
function paintLetterInvite(pass: CardPaint, content: InviteContent): void {
  const { look, headerBottom, footerTop } = pass;
  const top = headerBottom + 40;
  const b = footerTop - 16;
  paintSheet(pass, top, b - top);
  // The right edge for handle, closing and name. Text on the left starts at 188, which leaves the
  // 752 used as line width.
  const R = 940;
  const handle = CardText.handle(content.username);
  if (handle !== '') {
    const fitted = pass.fitLine(
      handle,
      (size) => pass.style(look.bodyFace, look.weights.body, withAlpha(look.ink, 0.55), size),
      752,
      30,
      20,
    );
    pass.text(fitted.text, fitted.style, R, top + 75.4, 'right');
  }
  const lineStyle = pass.meta(look.weights.meta, look.muted, 27);
  const underLines = wrapLines(LETTER_LINE, (line) => pass.width(line, lineStyle) <= 752, 2);
  const k = underLines.length;
  const y = top + 52 + (handle !== '' ? 70 : 0);
  // Top of the signature block, 144 high and 48 above the sheet's edge. The disc, centred at `s +
  // 98` with radius 46, ends exactly at `s + 144`.
  const s = b - 48 - 144;
  const headline = content.prompt.trim() || LETTER_HEADLINE;
  // Leaves 44 above the signature, 26 below the headline and 38 for each small line, but never
  // offers the headline less than 112.
  const lines = chooseSetting(
    headline,
    { width: 752, height: Math.max(112, s - 44 - y - (38 * k + 26)) },
    pass.measure,
  );
  const style = pass.font(lines.setting, look.ink);
  lines.lines.forEach((line, i) =>
    pass.text(line, style, 188, y + 0.78 * lines.setting.fontSize + i * lines.setting.lineHeight),
  );
  const below = y + lines.lines.length * lines.setting.lineHeight + 26 + 21.06;
  underLines.forEach((line, j) => pass.text(line, lineStyle, 188, below + 38 * j));
  pass.text(
    'ইতি,',
    pass.style(look.bodyFace, look.weights.body, withAlpha(look.ink, 0.6), 34),
    R,
    s + 26.52,
    'right',
  );
  // 638 is the line width of 752 less the disc's 92 and the gap of 22, so the widest name still
  // leaves the disc inside the text column.
  const name = pass.fitLine(
    ownerName(pass),
    (size) => pass.faceStyle(true, look.ink, size),
    638,
    44,
    26,
  );
  // The row is built leftwards from the right edge: a name 300 wide starts at 640, and the disc
  // covers 526 to 618.
  const nw = pass.width(name.text, name.style);
  paintFaceDisc(pass, discColors(pass), R - nw - 22 - 46, s + 98, 46);
  pass.text(name.text, name.style, R - nw, s + 98 + 0.36 * name.style.size);
  paintFooter(pass, false);
}
