/*
 * Checks what the inbox tiles read out and show, with rows and calls built through the models' own
 * fromJson so that parsing is covered too. The note cases compare the plain label function with
 * the accessible name of the rendered button, which keeps the two from drifting apart. Other cases
 * cover pills, the tap action, call marks and the loading placeholder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CallLine, InboxRow } from '@/data/models';
import { relativeTime } from '@/design/time_formats';

import { CallRowTile, InboxRowTile, InboxSkeleton, rowLabel } from './inbox_rows';

const RECEIVED = Date.parse('2026-12-26T10:00:00Z');

/**
 * The extra fields are spread last, so a case can override a default as well as add to it.
 */
function rowOf(extra: Record<string, unknown> = {}): InboxRow {
  return InboxRow.fromJson({
    id: 'm1',
    senderLabel: 'Sender 4f2',
    excerpt: 'you light up every room',
    receivedAt: RECEIVED,
    ...extra,
  });
}

/**
 * Worked out once when the module loads, while the tiles use the time at which they render. The
 * expected labels hold as long as both moments give the same wording.
 */
const ago = relativeTime(new Date(RECEIVED));

describe('a note row', () => {
  it.each([
    [
      'unread, starred, 2 images, replied',
      { unread: true, starred: true, attachmentCount: 2, replied: true },
      `Anonymous. Unread. Starred. 2 images. Replied. you light up every room. ${ago}`,
    ],
    ['one image', { attachmentCount: 1 }, `Anonymous. 1 image. you light up every room. ${ago}`],
    [
      'flagged twice, a song',
      { flagged: true, systemFlagged: true, kind: 'song' },
      'Anonymous. Caught by one of your filters. Held by the platform word list. A song. ' +
        `you light up every room. ${ago}`,
    ],
    [
      'two words',
      { mode: 'two_words', modePayload: { kind: 'two_words', words: ['brave', 'kind'] } },
      `Anonymous. Two words: brave · kind. ${ago}`,
    ],
    [
      'match me with a reason',
      { mode: 'match_me', modePayload: { kind: 'match_me', person: 'Rumi', reason: 'funny' } },
      `Anonymous. Match: Rumi, funny. ${ago}`,
    ],
    [
      'match me without a reason',
      { mode: 'match_me', modePayload: { kind: 'match_me', person: 'Rumi' } },
      `Anonymous. Match: Rumi. ${ago}`,
    ],
    [
      'a mode without payload',
      { mode: 'confess' },
      `Anonymous. Confession: you light up every room. ${ago}`,
    ],
  ])('reads out as one label: %s', (_, extra, label) => {
    const row = rowOf(extra);
    // First the function alone, then the tile, so a failure tells a wrong label from a label that
    // is not passed on.
    expect(rowLabel(row)).toBe(label);
    render(<InboxRowTile row={row} onPress={() => {}} />);
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  it('shows each of two words as its own pill', () => {
    render(
      <InboxRowTile
        row={rowOf({
          mode: 'two_words',
          modePayload: { kind: 'two_words', words: ['brave', 'kind'] },
        })}
        onPress={() => {}}
      />,
    );
    // The title is drawn in capitals, although the label read out for the same row says "Two
    // words".
    expect(screen.getByText('TWO WORDS')).toBeOnTheScreen();
    expect(screen.getByText('brave')).toBeOnTheScreen();
    expect(screen.getByText('kind')).toBeOnTheScreen();
  });

  it.each([
    [
      '5 tags: the first 3',
      { tags: ['a', 'b', 'c', 'd', 'e'].map((name) => ({ name })) },
      ['a', 'b', 'c'],
      ['d', 'Blocked sender'],
    ],
    ['blocked without tags', { senderBlocked: true }, ['Blocked sender'], ['a']],
  ])('pills: %s', (_, extra, shown, absent) => {
    render(<InboxRowTile row={rowOf(extra)} onPress={() => {}} />);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    // Uses the query form, which gives null for no match, where the get form would throw.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  it('hands its row to the tap action', () => {
    const onPress = jest.fn();
    const row = rowOf();
    render(<InboxRowTile row={row} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledWith(row);
  });
});

describe('a call row', () => {
  it.each([
    ['never picked up', { state: 'expired' }, 'mark-phoneHangUp'],
    ['talked', { state: 'ended', seconds: 42 }, 'mark-phone'],
  ])('%s', (_, extra, glyph) => {
    const call = CallLine.fromJson({
      id: 'c1',
      senderLabel: 'Sender 9',
      createdAt: RECEIVED,
      ...extra,
    });
    render(<CallRowTile call={call} onPress={() => {}} />);
    expect(
      screen.getByRole('button', { name: `Call from Anonymous. ${call.summary}. ${ago}` }),
    ).toBeOnTheScreen();
    // The option finds the mark even if it is hidden from accessibility.
    expect(screen.getByTestId(glyph, { includeHiddenElements: true })).toBeTruthy();
  });
});

it('the skeleton is one labelled placeholder', () => {
  render(<InboxSkeleton count={2} />);
  // This lookup throws on more than one match, so it also proves that two placeholder rows share a
  // single label.
  expect(screen.getByLabelText('Loading your inbox')).toBeOnTheScreen();
});
