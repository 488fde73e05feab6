/*
 * Checks DraftTileFlow against promises the test settles by hand, so a disposal can fall exactly
 * between a question and its answer. A test starts open or remove without awaiting it, disposes
 * the flow where the case needs it, gives the answer, and only then awaits the started call before
 * looking at the mocks.
 */
import { MessageDetail, MessageLive, type MessageView } from '@/data/models/message';

import { DraftTileFlow, type DraftTileServices } from './draft_tile_flow';
import { SavedCard } from './saved_card';

const card = new SavedCard({
  id: 'd1',
  savedAt: new Date(1),
  subject: 'message',
  messageId: 'm1',
  look: 'paper',
  pattern: 'none',
  format: 'story',
  fields: new Map([['body', 'Hello']]),
  showLink: true,
  showPhotos: true,
  offsets: new Map(),
  backdropBlur: 36,
  layers: [],
});

const live = new MessageLive(
  MessageDetail.fromJson({
    id: 'm1',
    mode: 'two_words',
    modePayload: { kind: 'two_words', words: ['brave', 'kind'] },
    body: 'brave kind',
    sender: { id: 's1', label: 'Sender 4f2' },
  }),
);

/** A flow whose note and confirmation answer only when the test says so. */
function setUp() {
  // Does nothing until the service is called: the Promise executor then stores its resolve here.
  // An answer given before that call would be lost.
  let answerNote: (view: MessageView) => void = () => {};
  let answerConfirm: (sure: boolean) => void = () => {};
  const services = {
    message: jest.fn(() => new Promise<MessageView>((resolve) => (answerNote = resolve))),
    snack: jest.fn(),
    confirmDelete: jest.fn(() => new Promise<boolean>((resolve) => (answerConfirm = resolve))),
    delete: jest.fn(async () => {}),
  } satisfies DraftTileServices;
  const opened = jest.fn();
  const flow = new DraftTileFlow(services, opened);
  return {
    flow,
    services,
    opened,
    // Looks the variable up when called. Returning answerNote itself would hand out the empty
    // function it held at setup.
    answerNote: (v: MessageView) => answerNote(v),
    answerConfirm: (s: boolean) => answerConfirm(s),
  };
}

describe('DraftTileFlow', () => {
  it('deletes once the owner agrees', async () => {
    const t = setUp();
    const removing = t.flow.remove('d1');
    t.answerConfirm(true);
    await removing;
    expect(t.services.delete).toHaveBeenCalledWith('d1');
  });

  it('drops an agreement that lands after the tile went', async () => {
    const t = setUp();
    const removing = t.flow.remove('d1');
    // The flow checks disposal again after the confirmation, so the true given next stops short of
    // delete.
    t.flow.dispose();
    t.answerConfirm(true);
    await removing;
    expect(t.services.delete).not.toHaveBeenCalled();
  });

  it('opens nothing and stays quiet when the note lands after the tile went', async () => {
    const t = setUp();
    const opening = t.flow.open(card);
    // Busy is set before open reaches its first await, so it shows without waiting.
    expect(t.flow.state.busy).toBe(true);
    t.flow.dispose();
    t.answerNote(live);
    await opening;
    expect(t.opened).not.toHaveBeenCalled();
    expect(t.services.snack).not.toHaveBeenCalled();
  });

  it('opens the draft on the live note, no longer busy', async () => {
    const t = setUp();
    const opening = t.flow.open(card);
    t.answerNote(live);
    await opening;
    expect(t.opened).toHaveBeenCalledWith(expect.objectContaining({ id: 'm1' }), 'd1');
    expect(t.flow.state.busy).toBe(false);
  });
});
