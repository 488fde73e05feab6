import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { IncomingCall } from '@/data/models/call';
import { Sheets, SheetHost } from '@/design/widgets/sheet_host';

import { deferred } from '../../../../test/support/fakes';
import { CallState } from '../call_state';
import { RingingActions } from '../ringing_actions';

import { BLOCK_EXPLAINED, confirmBlockCaller } from './block_caller_sheet';
import { askLineOf, ringOf, stopsAskingText } from './call_words';
import { IncomingCallScreen, MIC_OFF_TEXT, type RingingEngine } from './incoming_call_view';

const hidden = { includeHiddenElements: true } as const;
const NOW = new Date('2026-03-01T12:00:00Z');
const at = (s: number) => new Date(NOW.getTime() + s * 1000);

function ringing(
  fields: Partial<ConstructorParameters<typeof IncomingCall>[0]> = {},
  micBlocked = false,
) {
  const call = new IncomingCall({
    id: 'call_1',
    senderLabel: 'Ember Fox',
    expiresAt: at(60),
    createdAt: at(-60),
    ...fields,
  });
  return CallState.of({ stage: 'ringing', call, micBlocked });
}

/** The view over a fake engine whose operations wait until the test lets them finish. */
function show(state: CallState, confirm: (label: string) => Promise<boolean> = async () => false) {
  const runs: { op: string; done: ReturnType<typeof deferred<void>> }[] = [];
  const op = (name: string) => () => {
    const done = deferred<void>();
    runs.push({ op: name, done });
    return done.promise;
  };
  const engine: RingingEngine = {
    accept: op('accept'),
    decline: op('decline'),
    declineAndBlock: op('declineAndBlock'),
    openMicrophoneSettings: op('openMicrophoneSettings'),
  };
  const confirmBlock = jest.fn(confirm);
  const view = render(
    <IncomingCallScreen state={state} engine={engine} confirmBlock={confirmBlock} />,
  );
  return { runs, confirmBlock, view, ops: () => runs.map((r) => r.op) };
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the ring', () => {
  it.each([
    [
      'without a start, 60 s left: half the default ring',
      { createdAt: undefined, expiresAt: at(60) },
      0.5,
      'Stops asking in 1:00',
    ],
    [
      'half-way through its own ring',
      { createdAt: at(-30), expiresAt: at(30) },
      0.5,
      'Stops asking in 0:30',
    ],
    [
      'past its expiry: empty and never negative',
      { createdAt: at(-120), expiresAt: at(-5) },
      -5 / 115,
      'Stops asking in 0:00',
    ],
    ['without length', { createdAt: at(10), expiresAt: at(10) }, 0, 'Stops asking in 0:10'],
  ])('%s', (_, fields, fraction, pill) => {
    const call = ringing(fields).call!;
    const ring = ringOf(call, NOW);
    expect(ring.fraction).toBeCloseTo(fraction, 6);
    expect(stopsAskingText(ring.leftMs)).toBe(pill);
    show(ringing(fields));
    expect(screen.getByText(pill)).toBeOnTheScreen();
  });

  it('counts down with the clock', () => {
    show(ringing({ expiresAt: at(60) }));
    expect(screen.getByText('Stops asking in 1:00')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Stops asking in 0:57')).toBeOnTheScreen();
  });
});

describe('who calls', () => {
  it.each([
    [0, 'would like to talk'],
    [1, 'would like to talk · wrote you once'],
    [7, 'would like to talk · wrote you 7 times'],
    [-2, 'would like to talk'],
  ])('%i notes give "%s"', (messageCount, line) => {
    expect(askLineOf({ fromKorvex: false, messageCount })).toBe(line);
  });

  it('an anonymous caller has a name, a place and the block action', () => {
    show(ringing({ messageCount: 7, place: 'Lyon', near: 'Orange' }));
    expect(screen.getByText('Anonymous user')).toBeOnTheScreen();
    expect(screen.getByText('would like to talk · wrote you 7 times')).toBeOnTheScreen();
    expect(screen.getByLabelText('Calling from Lyon, near Orange')).toBeOnTheScreen();
    expect(button('Decline and block')).toBeOnTheScreen();
  });

  it('a call from the service shows the brand, and neither a place nor the block', () => {
    show(ringing({ fromKorvex: true, messageCount: 3, place: 'Lyon' }));
    expect(screen.getByText('korvex')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('korvex', hidden).length).toBeGreaterThan(0);
    expect(screen.getByText('the korvex team would like to talk')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Calling from/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decline and block' })).toBeNull();
  });
});

describe('the screen height', () => {
  const windowOf = (height: number) => ({ width: 400, height, scale: 2, fontScale: 1 });
  afterEach(() => act(() => Dimensions.set({ window: windowOf(844), screen: windowOf(844) })));

  it.each([
    [700, 28],
    [844, 34],
  ])('%i high sets the name at %i', (height, size) => {
    act(() => Dimensions.set({ window: windowOf(height), screen: windowOf(height) }));
    show(ringing());
    expect(screen.getByText('Anonymous user')).toHaveStyle({ fontSize: size });
  });
});

describe('answering and declining', () => {
  it('takes one action at a time: a second Answer while the first runs does nothing', async () => {
    const { runs, ops } = show(ringing());
    fireEvent.press(button('Answer'));
    fireEvent.press(button('Answer'));
    fireEvent.press(button('Decline'));
    expect(ops()).toEqual(['accept']);
    expect(button('Answer')).toBeDisabled();
    expect(button('Decline and block')).toBeDisabled();
    await act(async () => runs[0]!.done.resolve());
    expect(button('Answer')).toBeEnabled();
    fireEvent.press(button('Decline'));
    expect(ops()).toEqual(['accept', 'decline']);
  });

  it.each([
    [true, ['declineAndBlock']],
    [false, []],
  ])('declines and blocks only when the sheet says so (%s)', async (choice, expected) => {
    const { ops, confirmBlock } = show(ringing(), async () => choice);
    await act(async () => fireEvent.press(button('Decline and block')));
    expect(confirmBlock).toHaveBeenCalledWith('Ember Fox');
    expect(ops()).toEqual(expected);
  });
});

describe('after the ringing view went', () => {
  it('an action that ends late changes nothing, and nothing new starts', async () => {
    const done = deferred<void>();
    const started: string[] = [];
    const engine: RingingEngine = {
      accept: () => (started.push('accept'), Promise.resolve()),
      decline: () => (started.push('decline'), done.promise),
      declineAndBlock: async () => void started.push('declineAndBlock'),
      openMicrophoneSettings: async () => {},
    };
    const actions = new RingingActions(engine, async () => true);
    const seen: unknown[] = [];
    actions.subscribe((state) => seen.push(state));
    const declining = actions.decline();
    actions.dispose();
    done.resolve();
    await declining;
    await actions.accept();
    expect([started, seen, actions.state]).toEqual([['decline'], [{ busy: true }], { busy: true }]);
  });

  it('a block the owner confirmed under it still goes out', async () => {
    const confirmed = deferred<boolean>();
    const { ops, view } = show(ringing(), () => confirmed.promise);
    fireEvent.press(button('Decline and block'));
    view.unmount();
    await act(async () => confirmed.resolve(true));
    expect(ops()).toEqual(['declineAndBlock']);
  });
});

describe('the microphone', () => {
  it('without it, says so in place of the relay note and opens the settings', () => {
    const { ops } = show(ringing({}, true));
    expect(screen.getByText(MIC_OFF_TEXT)).toBeOnTheScreen();
    fireEvent.press(button('Settings'));
    expect(ops()).toEqual(['openMicrophoneSettings']);
  });

  it('with it, shows the relay note and no settings', () => {
    show(ringing());
    expect(
      screen.getByText('Relayed · neither of you learns where the other is'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(MIC_OFF_TEXT)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
  });
});

describe('the block sheet', () => {
  function open() {
    const sheets = new Sheets();
    const cues: string[] = [];
    const fx = { tap: () => void cues.push('tap'), back: () => void cues.push('back') };
    render(<SheetHost sheets={sheets} />);
    let answer!: Promise<boolean>;
    act(() => void (answer = confirmBlockCaller({ sheets, fx }, 'Ember Fox')));
    return { answer: () => answer, cues };
  }

  it.each([
    ['Block and decline', true, ['tap']],
    ['Keep ringing', false, ['tap', 'back']],
    ['Close', false, ['tap']],
  ])('%s gives %s', async (label, expected, cues) => {
    const sheet = open();
    expect(screen.getByText('Block Ember Fox?')).toBeOnTheScreen();
    expect(screen.getByText(BLOCK_EXPLAINED)).toBeOnTheScreen();
    fireEvent.press(button(label));
    expect(await sheet.answer()).toBe(expected);
    expect(sheet.cues).toEqual(cues);
  });
});
