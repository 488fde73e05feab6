/*
 * Renders the three paper buttons and checks what a press does, in what order, and what a screen
 * reader is told. Feedback cues and button actions land in one shared array, so a single
 * comparison shows both that they happened and which came first. The back button tests add a
 * recorded navigation, whose calls are kept in a list of their own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { Fx } from '@/core/feedback/fx';
import { FxProvider } from '@/design/fx_context';
import { Glyph } from '@/design/glyph';

import { recordedNavigation } from '../../../test/support/navigation';

import { BackNavigationProvider, type BackNavigation } from './back_navigation';
import { PaperBackButton } from './paper_back_button';
import { PaperButton, PaperButtonTone } from './paper_button';
import { PaperIconButton } from './paper_icon_button';

/** Renders `ui` with cues that write into `log`, as the actions do. */
function renderWithCues(ui: ReactElement, navigation?: BackNavigation) {
  // The same array is filled by the cues and, through the returned reference, by the tests' own
  // callbacks. Each render gets a fresh one, so nothing carries over between tests.
  const log: string[] = [];
  const fx = new Fx({
    supported: true,
    // The body has no await before the push, so the entry is in the log as soon as `play` is
    // called, not a tick later.
    play: async (kind) => {
      log.push(`cue ${kind}`);
    },
  });
  const tree = <FxProvider fx={fx}>{ui}</FxProvider>;
  render(
    navigation ? (
      <BackNavigationProvider navigation={navigation}>{tree}</BackNavigationProvider>
    ) : (
      tree
    ),
  );
  return log;
}

describe('PaperButton', () => {
  it.each(PaperButtonTone.values.map((tone) => [String(tone), tone]))(
    'a %s button plays the tap before its action',
    (_name, tone) => {
      // The callback names `cues` before the constant is assigned. That works because it runs on
      // the press, after `renderWithCues` has returned; calling it during render would throw.
      const cues = renderWithCues(
        <PaperButton label="Send" tone={tone} onPressed={() => cues.push('action')} />,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      expect(cues).toEqual(['cue selection', 'action']);
    },
  );

  it('while busy shows the dots at full strength and ignores taps', () => {
    const log = renderWithCues(
      <PaperButton
        label="Save"
        leadingGlyph={Glyph.check}
        busy
        onPressed={() => log.push('action')}
      />,
    );
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // Busy and action-less buttons are both disabled; the opacity tells them apart, 1 here against
    // 0.5 in the next test.
    expect(button).toHaveStyle({ opacity: 1 });
    expect(screen.getByLabelText('Loading', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(button);
    // An empty log means that the cue was held back too, not just the action.
    expect(log).toEqual([]);
  });

  it('without an action is announced as disabled and drawn at half strength', () => {
    renderWithCues(<PaperButton label="Save" onPressed={null} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  it('as an icon-only button keeps its label for screen readers but does not show it', () => {
    renderWithCues(
      <PaperButton
        label="Share"
        leadingGlyph={Glyph.share}
        iconOnly
        compact
        onPressed={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    // Hidden elements are included so that a label which is drawn but hidden from accessibility
    // would still fail the test.
    expect(screen.queryByText('Share', { includeHiddenElements: true })).toBeNull();
  });
});

describe('PaperIconButton', () => {
  // 99 and 100 sit on either side of the pill's cap. The announced name keeps the exact number in
  // both cases, and null and 0 both give the plain label.
  it.each([
    [null, 'Inbox', null],
    [0, 'Inbox', null],
    [5, 'Inbox, 5 unread', '5'],
    [99, 'Inbox, 99 unread', '99'],
    [100, 'Inbox, 100 unread', '99+'],
  ])('with badge %p is announced as %p and shows %p', (badge, name, pill) => {
    renderWithCues(
      <PaperIconButton glyph={Glyph.inbox} label="Inbox" badge={badge} onPressed={() => {}} />,
    );
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // Every row looks for all three texts, so a wrong pill fails as well as a missing one. A
    // string query matches the whole text, so '99' does not match '99+'.
    for (const text of ['5', '99', '99+']) {
      expect(screen.queryByText(text, { includeHiddenElements: true }) !== null).toBe(
        text === pill,
      );
    }
  });

  it('plays the tap before its action, and without an action does nothing', () => {
    const log = renderWithCues(
      <>
        <PaperIconButton glyph={Glyph.star} label="Star" onPressed={() => log.push('action')} />
        <PaperIconButton glyph={Glyph.more} label="More" onPressed={null} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Star' }));
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    // Both entries come from the Star press; the press on More adds neither a cue nor an action.
    expect(log).toEqual(['cue selection', 'action']);
  });
});

describe('PaperBackButton', () => {
  const router = (canPop: boolean) => {
    const navigation = recordedNavigation({ canPop });
    return { calls: navigation.calls, navigation };
  };

  it.each([
    [true, ['cue light', 'pop']],
    [false, ['cue light', 'go /inbox']],
  ])(
    'without an action, with a page below = %p, plays the back cue and then %j',
    (canPop, expected) => {
      const { calls, navigation } = router(canPop);
      const log = renderWithCues(<PaperBackButton label="Back" />, navigation);
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      // `log` holds the cue and `calls` the navigation, so the joined array checks both lists in
      // one comparison.
      expect([...log, ...calls]).toEqual(expected);
    },
  );

  it('runs only its own action when it has one', () => {
    const { calls, navigation } = router(true);
    const log = renderWithCues(
      <PaperBackButton label="Close" glyph={Glyph.close} onPressed={() => log.push('close')} />,
      navigation,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(log).toEqual(['cue light', 'close']);
    // There is a page to pop here, so a button that also ran its default would leave 'pop' in this
    // list.
    expect(calls).toEqual([]);
  });
});
