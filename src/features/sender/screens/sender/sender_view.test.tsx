/*
 * Checks the sender page from its pure rules up to its rendered form. `profileOf` and `messageOf`
 * build models through `fromJson`, so a case states just the fields it is about. The blocking
 * cases run `toggleBlock` over recorded fakes whose answer the test releases by hand, then compare
 * the whole log, which fixes the order of calls as well as their presence. The page cases render
 * `SenderPage` with mock callbacks, and the last one puts a `SenderController` behind it to follow
 * the busy button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { AsyncValue } from '@/core/notifier';
import {
  SenderFound,
  SenderMessage,
  SenderMissing,
  SenderProfile,
  type SenderView,
} from '@/data/models';
import { useNotifier } from '@/design/use_notifier';

import { deferred } from '../../../../../test/support/fakes';

import {
  BLOCK_REFUSED,
  BLOCKED_DONE,
  SenderController,
  toggleBlock,
  UNBLOCKED_DONE,
  type BlockServices,
} from './sender_controller';
import { blockNoteOf, countLineOf, entranceDelays, messagePills, opensNote } from './sender_rules';
import { SenderPage } from './sender_view';

/**
 * `identity` is spread over the default fields, while `rest` lands beside them and can replace the
 * empty message list. The id stays `s1` unless a case overrides it, which the block logs below
 * rely on.
 */
const profileOf = (
  identity: Record<string, unknown> = {},
  rest: Record<string, unknown> = {},
): SenderProfile =>
  SenderProfile.fromJson({
    profile: {
      identity: { id: 's1', label: 'amber-fox', messageCount: 2, firstSeenAt: 1, ...identity },
      messages: [],
      ...rest,
    },
  });

const messageOf = (fields: Record<string, unknown>) =>
  SenderMessage.fromJson({ id: 'm1', receivedAt: Date.now(), ...fields });

// Truncation decides the wording: 20 listed notes with a total of 31 read `20 of 31`, while a
// complete list leaves the total out and counts its own rows.
describe('the count line', () => {
  const listed = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${i}` }));
  it.each([
    [20, 31, true, '20 of 31'],
    [2, 2, false, '2 listed'],
    [0, 0, false, '0 listed'],
  ])('%i listed of %i (truncated %s) reads %j', (n, count, truncated, line) => {
    expect(
      countLineOf(profileOf({ messageCount: count }, { messages: listed(n), truncated })),
    ).toBe(line);
  });
});

describe('the block note', () => {
  it.each([
    [undefined, 'Blocked. They are never told; nothing new from them reaches your inbox.'],
    ['spam', 'Blocked: spam. They are never told.'],
  ])('with the reason %j reads %j', (blockReason, note) => {
    expect(blockNoteOf(profileOf({ blocked: true, blockReason }))).toBe(note);
  });
});

// Labels are compared as an ordered list, so a case fails if two swap places. The shadow, rejected
// and deleted cases have no `readAt` yet expect no `Unread`, and the deleted one has a link yet
// must not open.
describe('a listed note', () => {
  it.each([
    [{}, ['Unread'], false],
    [{ readAt: 5, href: '/inbox/m1' }, [], true],
    [{ deliveryState: 'shadow' }, ['Shadow delivered'], false],
    [{ deliveryState: 'rejected', flagged: true }, ['Refused', 'Flagged'], false],
    [{ deleted: true, href: '/inbox/m1' }, ['Deleted'], false],
    [
      { readAt: 5, starred: true, archived: true, attachments: 1 },
      ['Starred', 'Archived', '1 image'],
      false,
    ],
    [{ attachments: 3, href: '/inbox/m1' }, ['3 images', 'Unread'], true],
  ])('%j shows %j and opens: %s', (fields, pills, opens) => {
    const m = messageOf(fields);
    expect(messagePills(m).map((p) => p.text)).toEqual(pills);
    expect(opensNote(m)).toBe(opens);
  });
});

// Each optional card moves the messages back by 50 ms: none gives 50, a block note plus notes
// gives 150. The button trails the messages by 100 ms, or by 200 ms when signals stand between
// them, hence 250 in the second case.
describe('entrance delays', () => {
  it.each([
    ['plain, no signals', {}, {}, 50, 150],
    ['plain, with signals', {}, { signals: { devices: [{ count: 1, label: 'Pixel' }] } }, 50, 250],
    ['blocked with notes', { blocked: true, notes: 'Keeps asking' }, {}, 150, 250],
    ['blank notes do not count', { notes: '   ' }, {}, 50, 150],
  ])(
    '%s: messages after %i ms, the button after %i ms',
    (_case, identity, rest, messages, button) => {
      const d = entranceDelays(profileOf(identity, rest));
      expect([d.messages, d.button]).toEqual([messages, button]);
    },
  );
});

/** Block services over fakes, each call recorded; the service answers when told. */
function fakeServices(confirmed: boolean) {
  const log: string[] = [];
  // Stays pending until a test resolves or rejects it, which lets the page leave while the change
  // is under way.
  const answer = deferred<boolean>();
  let mounted = true;
  const services: BlockServices = {
    confirm: async () => {
      log.push('confirm');
      return confirmed;
    },
    setBlocked: (id, blocked) => {
      log.push(`set ${id} ${blocked}`);
      return answer.promise;
    },
    snack: (message) => log.push(`snack ${message}`),
    reload: (id) => log.push(`reload ${id}`),
    live: () => mounted,
  };
  // `leave` flips the flag that `live` reads at call time, so a change already started sees the
  // page gone.
  return { log, answer, services, leave: () => (mounted = false) };
}

// The unblocking case sets `confirmed` to false and still goes through, which shows that
// unblocking asks nothing. A refused change reloads just as an accepted one does; a declined
// question stops before the service is called.
describe('blocking', () => {
  it.each([
    [
      'blocking, confirmed, ok',
      false,
      true,
      true,
      ['confirm', 'set s1 true', `snack ${BLOCKED_DONE}`, 'reload s1'],
    ],
    [
      'blocking, confirmed, refused',
      false,
      true,
      false,
      ['confirm', 'set s1 true', `snack ${BLOCK_REFUSED}`, 'reload s1'],
    ],
    ['blocking, not confirmed', false, false, true, ['confirm']],
    ['unblocking, ok', true, false, true, ['set s1 false', `snack ${UNBLOCKED_DONE}`, 'reload s1']],
  ])('%s', async (_case, blocked, confirmed, ok, log) => {
    const f = fakeServices(confirmed);
    f.answer.resolve(ok);
    await toggleBlock(profileOf({ blocked }), f.services);
    expect(f.log).toEqual(log);
  });

  it('shows a service failure and reloads nothing', async () => {
    const f = fakeServices(true);
    f.answer.reject(new ApiProblem(429, 'slow_down', 'Too many changes. Wait a minute.'));
    await toggleBlock(profileOf(), f.services);
    expect(f.log).toEqual(['confirm', 'set s1 true', 'snack Too many changes. Wait a minute.']);
  });

  it('does nothing more once the page has gone', async () => {
    const f = fakeServices(true);
    const done = toggleBlock(profileOf(), f.services);
    // Lets the confirmation resolve and the service call go out, so the page leaves with the
    // change in flight rather than before it.
    await act(async () => {});
    f.leave();
    f.answer.resolve(true);
    await done;
    expect(f.log).toEqual(['confirm', 'set s1 true']);
  });
});

describe('the sender page', () => {
  function show(state: AsyncValue<SenderView>) {
    const props = {
      onRetry: jest.fn(),
      onRefresh: jest.fn(async () => {}),
      onOpenNote: jest.fn(),
      blocking: false,
      onToggleBlock: jest.fn(),
    };
    render(<SenderPage state={state} {...props} />);
    return props;
  }

  it('lists the notes and opens only those with a link that still have words', async () => {
    const profile = profileOf(
      { blocked: true, notes: '  Keeps asking  ' },
      {
        messages: [
          { id: 'a/b', excerpt: 'Hello there', readAt: 1, href: '/inbox/a%2Fb' },
          { id: 'gone', excerpt: 'x', deleted: true, href: '/inbox/gone' },
          { id: 'shy', excerpt: 'Only here', deliveryState: 'shadow' },
        ],
      },
    );
    const props = show(AsyncValue.data(new SenderFound(profile)));
    // An exact string match, so it finds the pill and not the block note, which has more words
    // after `Blocked`.
    expect(screen.getByText('Blocked')).toBeTruthy();
    expect(screen.getByText('  Keeps asking  ')).toBeTruthy();
    expect(screen.getByText('Deleted. The words are gone.')).toBeTruthy();
    expect(
      screen.getByText(
        'They saw an ordinary success. This never reached the inbox and is listed only here.',
      ),
    ).toBeTruthy();
    // The pattern fits the words of all three notes, so a count of one proves that the deleted and
    // the shadow note are not buttons.
    const opening = screen.getAllByRole('button', { name: /Hello there|words are gone|Only here/ });
    expect(opening).toHaveLength(1);
    fireEvent.press(opening[0]!);
    // The plain id is expected, not the escaped form in the link.
    expect(props.onOpenNote).toHaveBeenCalledWith('a/b');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Unblock this sender' })),
    );
    expect(props.onToggleBlock).toHaveBeenCalledWith(profile);
  });

  it('says when nothing ever arrived, and leaves out empty sections', () => {
    show(AsyncValue.data(new SenderFound(profileOf({ notes: '   ' }))));
    expect(screen.getByText(/No message has ever arrived under this name/)).toBeTruthy();
    expect(screen.queryByText('YOUR NOTES')).toBeNull();
    expect(screen.queryByText('What arrived with them')).toBeNull();
    expect(screen.getByRole('button', { name: 'Block this sender' })).toBeTruthy();
  });

  // Devices come first in the input, yet the screen must list the place, then the device, then the
  // network. The query returns matches in tree order, which is what the comparison checks.
  it('shows the signals, places first', () => {
    const profile = profileOf(
      {},
      {
        signals: {
          devices: [{ count: 2, label: 'Android phone' }],
          locations: [{ count: 3, label: 'Lisbon', detail: 'Portugal' }],
          networks: [{ count: 1, label: 'Home broadband' }],
        },
      },
    );
    show(AsyncValue.data(new SenderFound(profile)));
    expect(screen.getByText('What arrived with them')).toBeTruthy();
    expect(screen.getAllByText(/^(Lisbon|Android phone|Home broadband)$/)).toEqual([
      screen.getByText('Lisbon'),
      screen.getByText('Android phone'),
      screen.getByText('Home broadband'),
    ]);
    expect(screen.getByText('×3')).toBeTruthy();
  });

  it.each([
    ['missing', AsyncValue.data<SenderView>(SenderMissing.instance), 'Not here any more'],
    ['failed', AsyncValue.error<SenderView>(ApiProblem.offline), 'No connection'],
  ])('a %s sender shows %j', (_case, state, words) => {
    const props = show(state);
    expect(screen.getByText(words)).toBeTruthy();
    // When the button is on screen, one press must give one call; when it is not, `onRetry` stays
    // untouched.
    const retry = screen.queryByRole('button', { name: 'Try again' });
    if (retry) fireEvent.press(retry);
    expect(props.onRetry).toHaveBeenCalledTimes(retry ? 1 : 0);
  });

  it('keeps the busy block button until the change settles', async () => {
    const answer = deferred<boolean>();
    const controller = new SenderController({
      confirm: async () => true,
      setBlocked: () => answer.promise,
      snack: () => {},
      reload: () => {},
    });
    // A small host that subscribes to the controller, so a change of `blocking` renders the page
    // again with the new value.
    function Page() {
      const { blocking } = useNotifier(controller);
      return (
        <SenderPage
          state={AsyncValue.data(new SenderFound(profileOf()))}
          onRetry={() => {}}
          onRefresh={async () => {}}
          onOpenNote={() => {}}
          blocking={blocking}
          onToggleBlock={(profile) => void controller.toggleBlock(profile)}
        />
      );
    }
    render(<Page />);
    // Looked up afresh each time, because the rendered button changes between the checks. The
    // label stays the same, as the profile here is fixed and `reload` does nothing.
    const button = () => screen.getByRole('button', { name: 'Block this sender' });
    await act(async () => fireEvent.press(button()));
    expect(button()).toBeDisabled();
    await act(async () => answer.resolve(true));
    expect(button()).toBeEnabled();
  });
});
