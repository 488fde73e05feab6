/*
 * Exercises the note routes over HTTP and parses most answers with the app's own models, so a
 * change in the JSON that those models cannot read fails here too. The cases rely on fixed note
 * ids from the seed data.
 */
import { ComposerInfo, Conversation, MessageView } from '@/data/models';

import { request } from '../../support/http';
import { standInForTest } from '../stand_in_for_test';

const standIn = standInForTest();

const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  request(`${standIn.origin}/api/v1${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: { authorization: `Bearer ${standIn.token}` },
  });

describe('stand-in notes', () => {
  it("threads a note after the sender's earlier notes and the replies to them", async () => {
    const res = await call('/messages/n_1001/thread');
    const turns = Conversation.fromJson(res.json()).turns;
    // `n_1005` is an earlier note of the same sender. Its reply follows it directly, ahead of the
    // note that was asked for.
    expect(turns.map((t) => [t.id, t.fromSender])).toEqual([
      ['n_1005', true],
      ['rep_1', false],
      ['n_1001', true],
    ]);
  });

  it('refuses replies to a note that can no longer be answered, and says so first', async () => {
    const composer = ComposerInfo.fromJson((await call('/messages/n_1012/composer')).json());
    // The composer answers even for a closed note but leaves out `context`, so a client can know
    // before it tries that the POST below will get 409.
    expect(composer.contextSent).toBe(false);
    const res = await call('/messages/n_1012/replies', { method: 'POST', body: { body: 'Hi' } });
    expect(res.status).toBe(409);
    expect(res.json()).toMatchObject({ error: 'not_answerable' });
  });

  it('takes a reply to a blocked sender, who still sees it on their page', async () => {
    // The block belongs to the sender, not the note; the composer looks it up by the note's sender
    // id.
    await call('/messages/n_1001/sender-block', { method: 'PUT', body: { blocked: true } });
    const composer = ComposerInfo.fromJson((await call('/messages/n_1001/composer')).json());
    expect(composer.senderBlocked).toBe(true);
    const res = await call('/messages/n_1001/replies', { method: 'POST', body: { body: 'Hi' } });
    expect(res.status).toBe(201);
  });

  // One flag per picture, in the order the note lists its attachments.
  it.each([
    ['n_1006', [true, false]],
    ['n_1010', [false]],
  ])('gives %s its pictures with their review states', async (id, viewable) => {
    const view = MessageView.fromJson((await call(`/messages/${id}`)).json());
    // The `live` test narrows the type. For a deleted note the whole expression is false, which
    // does not equal the list, so the case fails instead of being skipped.
    expect(view.kind === 'live' && view.message.attachments.map((a) => a.viewable)).toEqual(
      viewable,
    );
  });

  it('marks the note held by the word list', async () => {
    const view = MessageView.fromJson((await call('/messages/n_1011')).json());
    expect(view.kind === 'live' && view.message.systemFlagged).toBe(true);
  });
});
