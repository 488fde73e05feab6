import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CallPeer, IncomingCall } from '@/data/models/call';

import { CallState, type CallStage } from '../call_state';

import { capChipOf, statusOf } from './call_words';
import { LiveCallScreen, type LiveEngine } from './live_call_view';

const hidden = { includeHiddenElements: true } as const;
const NOW = new Date('2026-03-01T12:00:00Z');
const at = (s: number) => new Date(NOW.getTime() + s * 1000);

const anonymous = new IncomingCall({
  id: 'call_1',
  senderLabel: 'Ember Fox',
  expiresAt: at(60),
  place: 'Lyon',
});

type Fields = {
  stage: CallStage;
  note?: string | null;
  unstable?: boolean;
  connectedAt?: Date | null;
  endsAt?: Date | null;
  muted?: boolean;
  speaker?: boolean;
  talkTimeMs?: number | null;
  call?: IncomingCall;
};

function stateOf(f: Fields): CallState {
  const base = CallState.of({
    stage: f.stage,
    call: f.call ?? anonymous,
    note: f.note,
    talkTimeMs: f.talkTimeMs,
  });
  return base.copyWith({
    connectedAt: f.connectedAt ?? undefined,
    endsAt: f.endsAt ?? undefined,
    unstable: f.unstable,
    muted: f.muted,
    speaker: f.speaker,
  });
}

function show(state: CallState, canUseSpeaker = true) {
  const ops: string[] = [];
  const engine: LiveEngine = {
    toggleMute: async () => void ops.push('toggleMute'),
    hangUp: async () => void ops.push('hangUp'),
    toggleSpeaker: async () => void ops.push('toggleSpeaker'),
  };
  const onMinimise = jest.fn();
  const view = render(
    <LiveCallScreen
      state={state}
      engine={engine}
      canUseSpeaker={canUseSpeaker}
      onMinimise={onMinimise}
    />,
  );
  return { ops, onMinimise, view, engine };
}

const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the status line', () => {
  it.each<[string, Fields, string, string | undefined]>([
    ['dialing', { stage: 'dialing', note: 'Ringing…' }, 'Ringing…', 'Connecting'],
    [
      'connecting',
      { stage: 'connecting', note: 'Waiting for them to join…' },
      'Waiting for them to join…',
      'Connecting',
    ],
    ['connecting without a note', { stage: 'connecting', note: '' }, 'Connecting…', 'Connecting'],
    ['live 75 s in', { stage: 'live', connectedAt: at(-75) }, '1:15', undefined],
    ['live without a start', { stage: 'live' }, '0:00', undefined],
    [
      'live and unstable',
      { stage: 'live', connectedAt: at(-75), unstable: true },
      'Reconnecting…',
      'Reconnecting',
    ],
    [
      'ended after talking',
      { stage: 'ended', note: 'They hung up', talkTimeMs: 125_000 },
      'They hung up · 2:05',
      undefined,
    ],
    [
      'ended, never connected',
      { stage: 'ended', note: 'Could not connect' },
      'Could not connect',
      undefined,
    ],
    ['ended without a note', { stage: 'ended', talkTimeMs: 0 }, 'Call ended', undefined],
  ])('%s reads %s', (_, fields, text, dots) => {
    const line = statusOf(stateOf(fields), NOW);
    expect(line.text).toBe(text);
    expect(line.dots).toBe(dots);
    show(stateOf(fields));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('runs the clock while live and stops it once ended', () => {
    const { view, engine } = show(stateOf({ stage: 'live', connectedAt: at(-75) }));
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('1:17')).toBeOnTheScreen();
    view.rerender(
      <LiveCallScreen
        state={stateOf({ stage: 'ended', note: 'Call ended', talkTimeMs: 77_000 })}
        engine={engine}
        canUseSpeaker
        onMinimise={() => undefined}
      />,
    );
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Call ended · 1:17')).toBeOnTheScreen();
  });
});

describe('the time-left chip', () => {
  it.each([
    [29, '0:29 left', true],
    [30, '0:30 left', false],
    [-4, '0:00 left', true],
    [600, '10:00 left', false],
  ])('%i s before the limit reads %s (alert %s)', (s, text, alert) => {
    expect(capChipOf(at(s), NOW)).toEqual({ text, alert });
    show(stateOf({ stage: 'live', connectedAt: at(-10), endsAt: at(s) }));
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('cap-chip-alert', hidden) !== null).toBe(alert);
  });

  it.each<[string, Fields]>([
    ['without an end time', { stage: 'live', connectedAt: at(-10) }],
    ['once ended', { stage: 'ended', endsAt: at(20), note: 'Time is up' }],
  ])('is not shown %s', (_, fields) => {
    show(stateOf(fields));
    expect(screen.queryByLabelText(/ left$/)).toBeNull();
  });
});

describe('the controls', () => {
  it.each<CallStage>(['dialing', 'connecting', 'live'])('work while %s', (stage) => {
    const { ops, onMinimise } = show(stateOf({ stage, connectedAt: at(-1) }));
    fireEvent.press(button('Mute'));
    fireEvent.press(button('Speaker'));
    fireEvent.press(button('End'));
    fireEvent.press(button('Back to korvex'));
    expect(ops).toEqual(['toggleMute', 'toggleSpeaker', 'hangUp']);
    expect(onMinimise).toHaveBeenCalledTimes(1);
  });

  it.each<CallStage>(['dialing', 'connecting', 'live'])(
    'offer no Speaker while %s where there is no loudspeaker to switch to',
    (stage) => {
      const { ops } = show(stateOf({ stage, connectedAt: at(-1) }), false);
      expect(screen.queryByRole('button', { name: 'Speaker' })).toBeNull();
      fireEvent.press(button('Mute'));
      fireEvent.press(button('End'));
      expect(ops).toEqual(['toggleMute', 'hangUp']);
    },
  );

  it('Mute becomes an active Unmute while muted', () => {
    const { view, engine } = show(stateOf({ stage: 'live' }));
    expect(screen.queryByRole('button', { name: 'Unmute' })).toBeNull();
    view.rerender(
      <LiveCallScreen
        state={stateOf({ stage: 'live', muted: true })}
        engine={engine}
        canUseSpeaker
        onMinimise={() => undefined}
      />,
    );
    expect(button('Unmute')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Mute' })).toBeNull();
    view.rerender(
      <LiveCallScreen
        state={stateOf({ stage: 'live' })}
        engine={engine}
        canUseSpeaker
        onMinimise={() => undefined}
      />,
    );
    expect(button('Mute')).toBeOnTheScreen();
  });

  it('once ended: no controls, the minimise button disabled, the rings still', () => {
    const { onMinimise } = show(stateOf({ stage: 'ended', note: 'Call ended' }));
    act(() => jest.advanceTimersByTime(400));
    for (const label of ['Mute', 'End', 'Speaker']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    expect(button('Back to korvex')).toBeDisabled();
    fireEvent.press(button('Back to korvex'));
    expect(onMinimise).not.toHaveBeenCalled();
    expect(screen.queryByTestId('call-ripples', hidden)).toBeNull();
  });
});

describe('the canvases', () => {
  const laidOut = (view: ReturnType<typeof show>['view']) =>
    fireEvent(view.root, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
  const painted = () => [
    screen.queryByTestId('call-glow', hidden) !== null,
    screen.queryByTestId('call-ripples', hidden) !== null,
  ];

  it('open only once the audio has been up a second, and the glow stays when it ends', () => {
    const { view, engine } = show(stateOf({ stage: 'connecting', note: 'Connecting…' }));
    laidOut(view);
    expect(painted()).toEqual([false, false]);
    const rerender = (state: CallState) =>
      view.rerender(
        <LiveCallScreen state={state} engine={engine} canUseSpeaker onMinimise={() => {}} />,
      );
    rerender(stateOf({ stage: 'live', connectedAt: NOW }));
    expect(painted()).toEqual([false, false]);
    act(() => jest.advanceTimersByTime(1000));
    expect(painted()).toEqual([true, true]);
    rerender(stateOf({ stage: 'ended', note: 'Call ended' }));
    expect(painted()).toEqual([true, false]);
  });
});

describe('who is on the line', () => {
  it('a placed call shows the person, and never a place', () => {
    const placed = new IncomingCall({
      id: 'ticket_1',
      senderLabel: 'mira',
      expiresAt: at(60),
      place: 'Lyon',
      peer: new CallPeer({ username: 'mira', displayName: 'Mira Okafor', avatarVersion: 0 }),
    });
    show(stateOf({ stage: 'dialing', note: 'Ringing…', call: placed }));
    expect(screen.getByText('Mira Okafor')).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Calling from/)).toBeNull();
  });

  it('an anonymous caller shows where they call from', () => {
    show(stateOf({ stage: 'live' }));
    expect(screen.getByText('Anonymous user')).toBeOnTheScreen();
    expect(screen.getByLabelText('Calling from Lyon')).toBeOnTheScreen();
  });
});
