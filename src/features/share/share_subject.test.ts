/*
 * Checks how a received note becomes a card subject: `note` builds one parsed note with overrides,
 * and the cases read the attachment ids, last reply and copied fields that `MessageSubject.of`
 * yields.
 */
import { MessageDetail, ProfileMode, TwoWords } from '@/data/models';

import { MessageSubject } from './share_subject';

function note(extra: Record<string, unknown>): MessageDetail {
  // `extra` is spread last, so a case can replace a base field as well as add one.
  return MessageDetail.fromJson({
    id: 'm1',
    mode: 'two_words',
    modePayload: { kind: 'two_words', words: ['brave', 'kind'] },
    body: 'brave kind',
    sender: { id: 's1', label: 'Sender 4f2' },
    ...extra,
  });
}

describe('MessageSubject.of', () => {
  it.each([
    ['stored, other, clean', ['stored', 'pending', 'clean'], ['a0', 'a2']],
    ['approved only', ['approved'], ['a0']],
    ['all held back', ['rejected', 'scanning'], []],
  ])('keeps the shown attachments in order: %s', (_, states, ids) => {
    // Ids carry the original index, so dropping the pending a1 must leave a0 and a2, not
    // renumbered ids.
    const subject = MessageSubject.of(
      note({ attachments: states.map((state, i) => ({ id: `a${i}`, state })) }),
    );
    expect(subject.photoIds).toEqual(ids);
  });

  it.each([
    [[], undefined],
    [
      [
        { id: 'r1', body: 'first', sentAt: 1 },
        { id: 'r2', body: 'latest', sentAt: 2 },
      ],
      'latest',
    ],
  ])('takes the last reply (%j)', (replies, lastReply) => {
    // With no replies, the last one is undefined rather than an error.
    expect(MessageSubject.of(note({ replies })).lastReply).toBe(lastReply);
  });

  it('copies the note’s own fields', () => {
    const subject = MessageSubject.of(note({}));
    expect(subject).toMatchObject({ id: 'm1', mode: ProfileMode.twoWords, body: 'brave kind' });
    expect(subject.payload).toEqual(new TwoWords(['brave', 'kind']));
    expect(subject.song).toBeUndefined();
  });
});
