/*
 * Tests the report sheet by itself, then the whole path from opening it to the thank-you dialog.
 * Both groups share a fake repository that records a report when it is called and leaves the
 * promise open, so a test can look at the screen while sending and then settle the answer by hand.
 * The first group renders ReportSheet over a draft with a mock close, and the second mounts the
 * sheet and dialog hosts and calls showReportToKorvex.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiProblem } from '@/core/api/api_problem';
import { DialogHost, Dialogs } from '@/design/widgets/dialog_host';
import { SheetHost, Sheets } from '@/design/widgets/sheet_host';

import { deferred } from '../../../test/support/fakes';

import {
  REPORT_REASONS,
  ReportDraft,
  ReportSheet,
  showReportToKorvex,
  type ReportKind,
} from './report_sheet';

type Sent = { targetType: string; targetId: string; reason: string; detail: string };

/** A repository whose answers the test settles, and the bodies it would post. */
function fakeRepository() {
  const sent: Sent[] = [];
  const answers: ReturnType<typeof deferred<void>>[] = [];
  return {
    sent,
    answers,
    // Each call builds a new object, but all of them write to the same two arrays, so the test
    // sees every report however often the repository is looked up.
    repository: () => ({
      reportToKorvex: (report: Sent) => {
        // Recorded before any answer exists, so sent counts attempts, refused ones included. The
        // answer at an index belongs to the report at the same index.
        sent.push(report);
        const d = deferred<void>();
        answers.push(d);
        return d.promise;
      },
    }),
  };
}

/**
 * The id is 'msg_1' for both kinds, which is why a call is later expected with that targetId.
 */
function openSheet(kind: ReportKind = 'message') {
  const fake = fakeRepository();
  const close = jest.fn();
  const draft = new ReportDraft(kind, 'msg_1', fake.repository, close);
  const view = render(<ReportSheet kind={kind} draft={draft} />);
  return { ...fake, close, view };
}

/**
 * A function rather than a stored element, so each use finds the button as it is after the latest
 * redraw.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send report' });
const detailField = () => screen.getByLabelText('Anything to add? (optional)');
const POLICE = /If a child is in danger right now/;

describe('the report sheet', () => {
  it.each([
    ['message', 'Report this message to korvex'],
    ['call', 'Report this call to korvex'],
  ] as const)('names a %s in its title', (kind, title) => {
    openSheet(kind);
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('offers the eight reasons in order and sends nothing without one', () => {
    const s = openSheet();
    expect(
      screen
        .getAllByRole('radio')
        .map((r) => (r.props as { accessibilityLabel?: string }).accessibilityLabel),
    ).toEqual(REPORT_REASONS.map((r) => r.label));
    fireEvent.changeText(detailField(), 'They keep writing');
    expect(sendButton()).toBeDisabled();
    // Presses the disabled button as well, to show that no report goes out and not just that the
    // button reports itself disabled.
    fireEvent.press(sendButton());
    expect(s.sent).toEqual([]);
  });

  it('shows the police note only while a child is involved', () => {
    openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Involves a child' }));
    expect(screen.getByText(POLICE)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Hate' }));
    // queryByText gives null for missing text, where getByText would throw before the check.
    expect(screen.queryByText(POLICE)).toBeNull();
  });

  // The detail is optional: blank input becomes an empty string and the report still goes out.
  // Only the outer whitespace is cut.
  it.each([
    ['no detail', '', ''],
    ['only spaces', '   \n ', ''],
    ['a detail with spaces around it', '  every night \n', 'every night'],
  ])('with %s sends the trimmed detail and closes with true', async (_, typed, detail) => {
    const s = openSheet('call');
    fireEvent.press(screen.getByRole('radio', { name: 'Spam or scam' }));
    fireEvent.changeText(detailField(), typed);
    fireEvent.press(sendButton());
    expect(s.sent).toEqual([{ targetType: 'call', targetId: 'msg_1', reason: 'spam', detail }]);
    // Resolving inside act lets the rest of send run after its await, so close has been called by
    // the next line.
    await act(async () => s.answers[0]!.resolve());
    expect(s.close).toHaveBeenCalledWith(true);
  });

  it('keeps the choices after a refusal and can send again', async () => {
    const s = openSheet();
    fireEvent.press(screen.getByRole('radio', { name: 'Threat or violence' }));
    fireEvent.changeText(detailField(), 'at the door');
    fireEvent.press(sendButton());
    expect(sendButton()).toBeDisabled();
    // Has to be an ApiProblem, because send turns that type into a message on the sheet and
    // rethrows others.
    await act(async () =>
      s.answers[0]!.reject(new ApiProblem(0, 'offline', ApiProblem.offline.message)),
    );
    expect(screen.getByText(ApiProblem.offline.message)).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Threat or violence' })).toBeChecked();
    expect(detailField().props.value).toBe('at the door');
    expect(s.close).not.toHaveBeenCalled();
    // A second recorded report shows that the refusal ended the sending state, which would
    // otherwise block this press.
    fireEvent.press(sendButton());
    expect(s.sent).toHaveLength(2);
  });
});

describe('showReportToKorvex', () => {
  // Hands back done inside an object. Returned bare, the async function would wait for it, and it
  // cannot settle until the test has pressed something.
  async function hosts(mounted: () => boolean) {
    const sheets = new Sheets();
    const dialogs = new Dialogs();
    const fake = fakeRepository();
    render(
      <>
        <SheetHost sheets={sheets} />
        <DialogHost dialogs={dialogs} />
      </>,
    );
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // Stored and not awaited, for the same reason: the flow stays open until the sheet closes.
      done = showReportToKorvex(
        { sheets, dialogs, repository: fake.repository, mounted },
        'call_9',
        'call',
      );
    });
    return { ...fake, done };
  }

  async function sendOne(s: Awaited<ReturnType<typeof hosts>>) {
    fireEvent.press(screen.getByRole('radio', { name: 'Hate' }));
    fireEvent.press(sendButton());
    await act(async () => s.answers[0]!.resolve());
  }

  it('thanks the owner once the report went through', async () => {
    const s = await hosts(() => true);
    await sendOne(s);
    expect(screen.getByRole('header', { name: 'Reported' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    // The flow waits for the dialog too, so done settles only after the press on Done.
    await act(async () => s.done);
    expect(screen.queryByText('Reported')).toBeNull();
  });

  it('shows nothing when the calling screen closed meanwhile', async () => {
    // The flow reads this through the closure after the report went through, so changing it here
    // stands for a screen that closed while the sheet was open.
    let shown = true;
    const s = await hosts(() => shown);
    shown = false;
    await sendOne(s);
    await act(async () => s.done);
    expect(screen.queryByText('Reported')).toBeNull();
  });

  it('sends nothing and thanks nobody when the sheet is pulled away', async () => {
    const s = await hosts(() => true);
    // ReportSheet has no such button; it belongs to the host around it. Closing this way ends the
    // flow with false.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => s.done);
    expect(s.sent).toEqual([]);
    expect(screen.queryByText('Reported')).toBeNull();
  });
});
