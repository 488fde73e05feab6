/*
 * Checks the reply rules at their edges: tables feed the pure functions values on both sides of
 * each limit, and the draft runs on fake timers against in-memory preferences. The draft tests
 * follow one pattern: change the text, advance the clock, let the promises settle, then read the
 * stored key directly.
 */
import { ApiProblem } from '@/core/api/api_problem';
import { CannedReply } from '@/data/models';
import { createMemoryPreferences } from '@/platform/preferences/preferences_port';

import {
  cannedLabelOf,
  canSend,
  counterOf,
  keptPick,
  offersSave,
  ReplyDraft,
  sendRefusal,
} from './reply_rules';

/**
 * Ids count from 0, so `canned(3)` lists c0, c1 and c2. `body` can be swapped to pad the texts
 * with spaces.
 */
const canned = (n: number, body = (i: number) => `Reply ${i}`) =>
  Array.from(
    { length: n },
    (_, i) => new CannedReply({ id: `c${i}`, label: `L${i}`, body: body(i), useCount: 0 }),
  );

describe('the limits of a reply', () => {
  // The limit applies after trimming: the row with spaces is 4004 characters long and still
  // passes.
  it.each([
    ['empty', '', false],
    ['white space only', ' \n\t ', false],
    ['one character', 'x', true],
    ['4000 characters', 'x'.repeat(4000), true],
    ['4000 characters inside spaces', `  ${'x'.repeat(4000)}  `, true],
    ['4001 characters', 'x'.repeat(4001), false],
  ])('%s can be sent: %s', (_what, text, sendable) => {
    expect(canSend(text, false)).toBe(sendable);
    // A reply on its way blocks sending whatever the text is.
    expect(canSend(text, true)).toBe(false);
  });

  // Both limits are exclusive: 3600 shows nothing and 4000 is not yet over.
  it.each([
    [3600, undefined],
    [3601, { text: '3601 / 4000', over: false }],
    [4000, { text: '4000 / 4000', over: false }],
    [4001, { text: '4001 / 4000', over: true }],
  ])('at %d characters the counter reads %j', (length, counter) => {
    expect(counterOf('y'.repeat(length))).toEqual(counter);
  });

  it('counts the untrimmed text for the counter', () => {
    expect(counterOf(`${'y'.repeat(3600)} `)?.text).toBe('3601 / 4000');
  });
});

describe('quick replies', () => {
  // The last row keeps 5, well under the limit of 12, so its refusal can come from the matching
  // body alone.
  it.each([
    ['new text with 11 kept', 'Hello there', 11, true],
    ['new text with 12 kept', 'Hello there', 12, false],
    ['blank text', '', 0, false],
    ['the body of a kept one, spaces aside', 'Reply 3', 5, false],
  ])('offers saving %s: %s', (_what, trimmed, count, offered) => {
    // The kept bodies are padded, so "Reply 3" matches " Reply 3 " only if the rule trims them.
    expect(
      offersSave(
        trimmed,
        canned(count, (i) => ` Reply ${i} `),
      ),
    ).toBe(offered);
  });

  // The row with spaces has 57 + 3 + 4 = 64 characters; its first 59 end in two spaces, which go
  // before the "…". Sixty emoji are 120 UTF-16 units, yet fit, as code points are counted.
  it.each([
    ['60 characters', 'a'.repeat(60), 'a'.repeat(60)],
    ['61 characters', 'a'.repeat(61), `${'a'.repeat(59)}…`],
    ['61 with spaces at the cut', `${'a'.repeat(57)}   bbbb`, `${'a'.repeat(57)}…`],
    ['60 emoji', '😀'.repeat(60), '😀'.repeat(60)],
    ['61 emoji', '😀'.repeat(61), `${'😀'.repeat(59)}…`],
  ])('labels %s', (_what, text, label) => {
    expect(cannedLabelOf(text)).toBe(label);
  });

  // "edited" equals no kept body: a pick survives changes to its text.
  it.each([
    ['kept while listed and the text is not blank', 'c1', 'edited', 'c1'],
    ['dropped when the text is blank', 'c1', '', undefined],
    ['dropped when the quick reply is gone', 'c9', 'edited', undefined],
    ['none without a pick', undefined, 'edited', undefined],
  ])('a pick is %s', (_what, picked, trimmed, kept) => {
    expect(keptPick(picked, canned(3), trimmed)).toBe(kept);
  });

  // "rate_limited" has no wording of its own, so the problem's message comes through. The other
  // rows carry that same message and must not show it.
  it.each([
    ['not_answerable', 'This message cannot be answered any more.'],
    ['empty', 'Write something first.'],
    ['too_long', 'That is longer than 4000 characters.'],
    ['rate_limited', 'Slow down.'],
  ])('a send refused with %s says %j', (code, text) => {
    expect(sendRefusal(new ApiProblem(400, code, 'Slow down.'))).toBe(text);
  });
});

describe('the draft', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Advancing the clock fires the save, but its promises finish in microtasks. Waiting on a timer
  // here would hang, as timers are faked.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('is saved 400 ms after typing stops, and only then', async () => {
    const preferences = createMemoryPreferences();
    const draft = new ReplyDraft(preferences, 'n/1');
    draft.changed('Hel');
    jest.advanceTimersByTime(399);
    draft.changed('Hello');
    // 798 ms have passed since the first change, but 399 since the second, which restarted the
    // pause.
    jest.advanceTimersByTime(399);
    await settle();
    expect(await preferences.getString('korvex.reply-draft.n/1')).toBeUndefined();
    jest.advanceTimersByTime(1);
    await settle();
    expect(await preferences.getString('korvex.reply-draft.n/1')).toBe('Hello');
  });

  it('is removed once the text turns blank', async () => {
    const preferences = createMemoryPreferences();
    await preferences.setString('korvex.reply-draft.n1', 'old');
    const draft = new ReplyDraft(preferences, 'n1');
    // Blank text waits out the same pause, then removes the key instead of storing spaces.
    draft.changed('   ');
    jest.advanceTimersByTime(400);
    await settle();
    expect(await preferences.getString('korvex.reply-draft.n1')).toBeUndefined();
  });

  it('writes a waiting save at once when flushed, and nothing twice', async () => {
    const preferences = createMemoryPreferences();
    const draft = new ReplyDraft(preferences, 'n1');
    draft.changed('Half a thought ');
    await draft.flush();
    // The trailing space is kept: blankness is judged on trimmed text, but the raw text is stored.
    expect(await preferences.getString('korvex.reply-draft.n1')).toBe('Half a thought ');
    // Cleared by hand so that a second write from the old timer would show up below.
    await preferences.remove('korvex.reply-draft.n1');
    jest.advanceTimersByTime(400);
    await settle();
    expect(await preferences.getString('korvex.reply-draft.n1')).toBeUndefined();
  });

  it('goes after a send, with a save that was still waiting', async () => {
    const preferences = createMemoryPreferences();
    await preferences.setString('korvex.reply-draft.n1', 'Sent text');
    const draft = new ReplyDraft(preferences, 'n1');
    // Leaves both a stored draft and a waiting save, and `drop` has to deal with the two: a
    // surviving timer would write the sent text back.
    draft.changed('Sent text');
    await draft.drop();
    jest.advanceTimersByTime(400);
    await settle();
    expect(await preferences.getString('korvex.reply-draft.n1')).toBeUndefined();
  });
});
