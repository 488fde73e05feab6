/*
 * Checks the wording of the time left, the sheet and the button, then drives both rendered pieces
 * through mode changes that the test settles by hand. A real ModeController runs over a fake
 * source, and the sheet is rendered with recorded cues and a real snack queue. The rendering
 * suites use fake timers that start at NOW, the same instant the controller's clock is fixed to,
 * so remaining times come out exact and ticks happen when the test advances them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Fetched } from '@/core/api/api_client';
import { ApiProblem } from '@/core/api/api_problem';
import { type Fx } from '@/core/feedback/fx';
import { ModeView, ProfileMode } from '@/data/models/profile_mode';
import { FxProvider } from '@/design/fx_context';
import { Snacks } from '@/design/widgets/snack_host';

import { deferred } from '../../../test/support/fakes';

import { ModeController, type ModeSource } from './mode_controller';
import {
  fabFill,
  fabLabel,
  ModeFabButton,
  modeSheetLine,
  ModeSheetPanel,
  modeTimeLeft,
} from './mode_sheet';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const NOW = new Date(2026, 0, 10, 12, 0, 0);
/**
 * A negative leftMs gives a mode that has already lapsed, and leaving it out gives one without an
 * end.
 */
const viewOf = (mode: ProfileMode, leftMs?: number) =>
  new ModeView({
    effective: mode,
    expiresAt: leftMs === undefined ? undefined : new Date(NOW.getTime() + leftMs),
  });

describe('modeTimeLeft', () => {
  // Units are cut off, not rounded: 59 minutes 59 seconds reads 59m. Less than a minute, zero
  // included, still reads 1m. Below a day the minutes are padded to two digits, and from a day on
  // they are dropped, so 2 days 3 hours 40 minutes reads 2d 3h.
  it.each([
    [0, '1m left'],
    [20_000, '1m left'],
    [59 * MIN + 59_000, '59m left'],
    [HOUR, '1h 00m left'],
    [HOUR + 5 * MIN, '1h 05m left'],
    [23 * HOUR + 59 * MIN, '23h 59m left'],
    [3 * DAY, '3d 0h left'],
    [2 * DAY + 3 * HOUR + 40 * MIN, '2d 3h left'],
  ])('%i ms reads %s', (ms, text) => {
    expect(modeTimeLeft(ms)).toBe(text);
  });
});

describe('what the sheet and the button say', () => {
  const three = 'Every Mode but Say Anything lasts three days.';
  // A lapsed mode keeps its title in the button's label but loses its time, and the sheet's line
  // falls back to the general sentence. Just a running mode puts its time into both.
  it.each([
    ['no mode yet', undefined, three, 'Mode: Say Anything. Change Mode'],
    ['the general mode', viewOf(ProfileMode.general), three, 'Mode: Say Anything. Change Mode'],
    ['a lapsed mode', viewOf(ProfileMode.confess, -MIN), three, 'Mode: Confess. Change Mode'],
    [
      'a running mode',
      viewOf(ProfileMode.confess, 2 * DAY + HOUR),
      'Confess · 2d 1h left. Then Say Anything comes back by itself.',
      'Mode: Confess, 2d 1h left. Change Mode',
    ],
  ])('%s', (_, view, line, label) => {
    expect(modeSheetLine(view, NOW)).toBe(line);
    // No view yet is read as the general mode, which is why the first two rows expect the same
    // label.
    const mode = view?.effective ?? ProfileMode.general;
    expect(fabLabel(mode, view?.remainingMs(NOW))).toBe(label);
  });

  it.each([
    [ProfileMode.general, '#fff387'],
    [ProfileMode.callMe, '#dceef5'],
    [ProfileMode.confess, '#f7dcf5'],
  ])('the button fills %s with %s', (mode, fill) => {
    // Lowercased first, so the case of the hex digits in the palette does not matter.
    expect(fabFill(mode).toLowerCase()).toBe(fill);
  });
});

/** A controller over a repository whose mode changes the test settles. */
function controllerWith(start: ModeView) {
  const changes: ReturnType<typeof deferred<ModeView>>[] = [];
  const asked: string[] = [];
  const source: ModeSource = {
    // With nothing cached, build has to wait for the fetch, so the start mode is in place once it
    // resolves.
    cachedMode: async () => undefined,
    mode: async () => new Fetched(start, false, NOW),
    // Records the wire name as soon as the call arrives, then stays pending until the test settles
    // the matching entry in changes.
    setMode: (mode) => {
      asked.push(mode.wire);
      const d = deferred<ModeView>();
      changes.push(d);
      return d.promise;
    },
  };
  // This clock stands still even when the fake timers advance, so a chosen mode ends exactly three
  // days after NOW.
  const controller = new ModeController(
    () => source,
    () => ({ refresh: async () => {} }),
    () => NOW,
  );
  return { controller, asked, changes };
}

function cues() {
  const log: string[] = [];
  // Reading a property gives a function that logs that property's name, so fx.select() adds
  // 'select'. One proxy thus stands in for the whole interface and keeps the cues in order.
  const fx = new Proxy({}, { get: (_t, cue: string) => () => log.push(cue) }) as Fx;
  return { log, fx };
}

async function openSheet(start: ModeView) {
  const c = controllerWith(start);
  const { log, fx } = cues();
  const snacks = new Snacks();
  const close = jest.fn();
  // Loaded before rendering, so the panel opens with the start mode as its current one.
  await c.controller.build();
  const view = render(
    <FxProvider fx={fx}>
      <ModeSheetPanel controller={c.controller} snacks={snacks} close={close} />
    </FxProvider>,
  );
  return { ...c, log, snacks, close, view };
}

/**
 * A tile's accessible name starts with its title, a full stop and a space. Anchoring on that keeps
 * a title mentioned elsewhere in a name from matching.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}\\. `) });

describe('the Mode sheet', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['Confess', ProfileMode.general, 'Confess is on for the next 3 days'],
    ['Say Anything', ProfileMode.confess, 'Back to Say Anything'],
  ])('switching to %s closes the sheet and says so', async (title, from, words) => {
    // The general mode starts without an end, while Confess starts with a day left, so the second
    // row covers the way back from a timed mode.
    const s = await openSheet(viewOf(from, from === ProfileMode.general ? undefined : DAY));
    fireEvent.press(tile(title));
    expect(screen.getByLabelText('Switching')).toBeOnTheScreen();
    const to = ProfileMode.values.find((m) => m.title === title)!;
    // Settled inside act, so the steps that follow the answer and the renders they cause are done
    // before the checks.
    await act(async () =>
      s.changes[0]!.resolve(viewOf(to, to === ProfileMode.general ? undefined : 3 * DAY)),
    );
    // The first cue belongs to the tap and the second to the answer, so their order matters as
    // well.
    expect(s.log).toEqual(['select', 'success']);
    expect(s.close).toHaveBeenCalledTimes(1);
    expect(s.snacks.state?.message).toBe(words);
  });

  it('does nothing for the current mode or while a switch is in flight', async () => {
    const s = await openSheet(viewOf(ProfileMode.general));
    expect(tile('Say Anything')).toBeSelected();
    fireEvent.press(tile('Say Anything'));
    expect(s.asked).toEqual([]);
    fireEvent.press(tile('Confess'));
    // Confess is still unanswered here, so this tap is dropped before it reaches the source or
    // plays a cue.
    fireEvent.press(tile('Match Me'));
    expect(s.asked).toEqual(['confess']);
    expect(s.log).toEqual(['select']);
  });

  it('stays open on a refusal with the old mode and the service words', async () => {
    const s = await openSheet(viewOf(ProfileMode.general));
    fireEvent.press(tile('Confess'));
    // Being an ApiProblem, this makes the controller put the general mode back and the sheet show
    // the message as it stands. Another kind of error would do neither.
    await act(async () =>
      s.changes[0]!.reject(new ApiProblem(429, 'rate_limited', 'Slow down a little.')),
    );
    expect(s.log).toEqual(['select', 'error']);
    expect(s.close).not.toHaveBeenCalled();
    expect(s.snacks.state?.message).toBe('Slow down a little.');
    expect(tile('Say Anything')).toBeSelected();
    // The dots fade out unannounced, then leave.
    expect(screen.queryByLabelText('Switching')).toBeNull();
    expect(screen.getByLabelText('Switching', { includeHiddenElements: true })).toBeOnTheScreen();
    // Moves the fake clock past the end of the fade, after which the dots are gone from the tree
    // altogether.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByLabelText('Switching', { includeHiddenElements: true })).toBeNull();
  });

  it('a switch that lands after the sheet went still says so', async () => {
    const s = await openSheet(viewOf(ProfileMode.general));
    fireEvent.press(tile('Confess'));
    // Unmounting does not cancel the pending change. The code waiting for it goes on, and the
    // snacks live outside the panel.
    s.view.unmount();
    await act(async () => s.changes[0]!.resolve(viewOf(ProfileMode.confess, 3 * DAY)));
    expect(s.log).toEqual(['select', 'success']);
    expect(s.snacks.state?.message).toBe('Confess is on for the next 3 days');
  });

  it('counts the time left down on its 30 second tick', async () => {
    // Starts with 2 minutes 10 seconds, which reads 2m. One tick of 30 seconds leaves 1 minute 40,
    // which reads 1m.
    await openSheet(viewOf(ProfileMode.confess, 2 * MIN + 10_000));
    expect(screen.getByText(/Confess · 2m left/)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(screen.getByText(/Confess · 1m left/)).toBeOnTheScreen();
  });
});

// The pill is one button to a screen reader; its texts are drawn but not announced.
const shownText = (text: string) => screen.getByText(text, { includeHiddenElements: true });

describe('the Mode button', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  it('follows the controller at once and opens the sheet on a tap', async () => {
    const c = controllerWith(viewOf(ProfileMode.general));
    await c.controller.build();
    const onOpen = jest.fn();
    render(<ModeFabButton controller={c.controller} expanded onOpen={onOpen} />);
    expect(shownText('Change Mode')).toBeOnTheScreen();
    // The change is left unanswered, so what the button shows next is the optimistic view, with
    // its full three days.
    void c.controller.select(ProfileMode.confess).catch(() => {});
    // An empty act lets the pending update render before the button is looked up by its new name.
    await act(async () => {});
    const button = screen.getByRole('button', { name: 'Mode: Confess, 3d 0h left. Change Mode' });
    expect(shownText('3d 0h left')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onOpen).toHaveBeenCalledTimes(1);
    // A minute later 2 days, 23 hours and 59 minutes remain, and the minutes are cut off.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(shownText('2d 23h left')).toBeOnTheScreen();
  });

  // The last column lists the texts that should be drawn. The loop looks for both candidates
  // either way, so the folded button is also checked for what it must leave out.
  it.each([
    [true, 'shows the title and the time left', ['Confess', '1d 0h left']],
    [false, 'shows the glyph alone', []],
  ])('expanded %s %s', async (expanded, _, texts) => {
    const c = controllerWith(viewOf(ProfileMode.confess, DAY));
    await c.controller.build();
    const view = render(
      <ModeFabButton controller={c.controller} expanded={expanded} onOpen={jest.fn()} />,
    );
    for (const text of ['Confess', '1d 0h left']) {
      const shown = screen.queryByText(text, { includeHiddenElements: true }) !== null;
      expect(shown).toBe(texts.includes(text));
    }
    // Folding or unfolding never changes what a screen reader hears.
    expect(
      screen.getByRole('button', { name: 'Mode: Confess, 1d 0h left. Change Mode' }),
    ).toBeOnTheScreen();
    // Flips expanded on the mounted button, so folding and unfolding are both covered, and not
    // just the first render.
    view.rerender(
      <ModeFabButton controller={c.controller} expanded={!expanded} onOpen={jest.fn()} />,
    );
    expect(screen.queryByText('Confess', { includeHiddenElements: true }) !== null).toBe(!expanded);
  });
});
