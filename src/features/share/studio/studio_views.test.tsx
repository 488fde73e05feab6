/*
 * Tests the studio's controls by rendering them and checking what a user meets: button names,
 * announced states, visible words and the callbacks a press sets off. Layout and scroll events are
 * sent by hand, since the test renderer measures nothing, and they have to come after the render.
 * Most groups drive one component with plain props; the tab bar and the tab bodies run over a
 * `quietStudio`, whose `cues` list records the feedback played, so that a state change and its cue
 * can be checked together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Dimensions, ScrollView, Text, type View } from 'react-native';

import { platformProvider } from '@/core/bootstrap';
import { ProfileMode } from '@/data/models/profile_mode';
import {
  CardDraft,
  CardField,
  CardFormat,
  CardPattern,
  looksFor,
  type CardLook,
} from '@/features/card';

import { fakePlatformPorts } from '../../../../test/support/fakes';
import { renderView } from '../../../../test/support/render_view';
import { makeStore } from '../../../../test/support/store';
import { MessageSubject, ProfileSubject } from '../share_subject';

import { ActionBar, StoryFooter } from './action_bar';
import { ArcPicker } from './arc_picker';
import { LookDial } from './look_dial';
import { quietStudio, studioOwner } from './studio_fakes';
import { dialInitialOffset } from './studio_rules';
import { StudioTab } from './studio_state';
import { StudioTabBar, StudioTabBody } from './studio_tabs';
import { BlurTile, Extras, TextFields } from './studio_tiles';

/**
 * The dial tests index this list up to 2, so they need this mode to offer at least three looks.
 */
const LOOKS = looksFor(ProfileMode.general);

const note = (photoIds: string[] = []) =>
  new MessageSubject({ id: 'n1', mode: ProfileMode.general, body: 'Hi', photoIds });

/**
 * Stands in for the native measurement. Only the width varies; the height is a fixed 100.
 */
const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
  });

/**
 * The content width of 1e7 is far beyond any offset used here (the largest is 74000), so no scroll
 * lies past the end.
 */
const scrollTo = (testID: string, x: number) =>
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 1e7, height: 112 },
      layoutMeasurement: { width: 400, height: 112 },
    },
  });

// The wheel clicks through the haptics port.
const withPorts = () => ({ store: makeStore([[platformProvider, fakePlatformPorts()]]) });

type Announced = { disabled?: boolean; busy?: boolean; selected?: boolean };
/**
 * Falls back to an empty object, so a button without a state reads as undefined instead of
 * throwing. `getByRole` itself throws on no match or several, so the name must be unique on
 * screen.
 */
const stateOf = (name: string) =>
  (screen.getByRole('button', { name }).props as { accessibilityState?: Announced })
    .accessibilityState ?? {};
const disabled = (name: string) => stateOf(name).disabled;

describe('the action bar', () => {
  const bar = (busy: 'save' | 'share' | 'draft' | null, hasLayers = false) => (
    <ActionBar
      busy={busy}
      shareRef={createRef<View>()}
      hasLayers={hasLayers}
      onDecorate={() => {}}
      onSave={() => {}}
      onShare={() => {}}
    />
  );

  // The two widths sit on either side of the breakpoint: 479 is the last without the words, 480
  // the first with them.
  it.each([
    [479, false],
    [480, true],
  ])('at %i px shows the Decorate and Save labels: %s', (width, labels) => {
    renderView(bar(null));
    layout('studio-action-bar', width);
    for (const name of ['Decorate', 'Save']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
      // The words may be hidden from accessibility while the button carries the name, so hidden
      // elements are searched too. Finding the button by its name above therefore does not prove
      // that the word is drawn.
      expect(screen.queryByText(name, { includeHiddenElements: true }) !== null).toBe(labels);
    }
    // Share keeps its word at both widths.
    expect(screen.getByText('Share', { includeHiddenElements: true })).toBeTruthy();
  });

  it('while a save runs holds every button and shows the dots only on Save', () => {
    renderView(bar('save'));
    for (const name of ['Decorate', 'Save', 'Share']) expect(disabled(name)).toBe(true);
    // In the order of the names: only the middle one, Save, is busy, though all three are
    // disabled.
    const busy = ['Decorate', 'Save', 'Share'].map((name) => stateOf(name).busy);
    expect(busy).toEqual([false, true, false]);
  });

  it('says "Edit canvas" once the card has layers, and works when idle', () => {
    const onDecorate = jest.fn();
    renderView(
      <ActionBar
        busy={null}
        shareRef={createRef<View>()}
        hasLayers
        onDecorate={onDecorate}
        onSave={() => {}}
        onShare={() => {}}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Edit canvas' }));
    expect(onDecorate).toHaveBeenCalledTimes(1);
    expect(disabled('Share')).toBe(false);
  });

  // A draft being saved belongs to neither button, so both must be disabled and neither busy.
  it('in the story editor, a draft being saved holds both buttons without dots', () => {
    renderView(
      <StoryFooter
        busy="draft"
        shareRef={createRef<View>()}
        onSave={() => {}}
        onShare={() => {}}
      />,
    );
    for (const name of ['Save', 'Share']) {
      const state = screen.getByRole('button', { name }).props.accessibilityState as {
        disabled: boolean;
        busy: boolean;
      };
      expect(state).toMatchObject({ disabled: true, busy: false });
    }
  });
});

describe('the tab bar', () => {
  it('announces each tab and picks through the studio, once a tab', () => {
    const { studio, cues } = quietStudio(ProfileSubject.instance);
    // Copies the studio's tab into React state after each pick, so the bar is redrawn with what
    // the studio accepted rather than with what was pressed.
    function Bar() {
      const [tab, setTab] = useState<StudioTab>(StudioTab.looks);
      return (
        <StudioTabBar
          tab={tab}
          onPick={(t) => {
            studio.pickTab(t);
            setTab(studio.state.tab);
          }}
        />
      );
    }
    renderView(<Bar />);
    const names = ['Looks', 'Pattern', 'Text', 'Shape', 'More'];
    for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Text' }));
    // The second press picks the tab that is already open; the single 'tap' expected below shows
    // that it plays no cue.
    fireEvent.press(screen.getByRole('button', { name: 'Text' }));
    expect(screen.getByRole('button', { name: 'Text', selected: true })).toBeTruthy();
    expect(cues).toEqual(['tap']);
  });
});

describe('the look dial', () => {
  it('mounts a bounded window of its thousand runs, labelled and marked', () => {
    const onPick = jest.fn();
    renderView(<LookDial looks={LOOKS} current={LOOKS[1]!} onPick={onPick} />);
    // Only mounted items are found, so the count measures the window and not the length of the
    // loop.
    const items = screen.getAllByRole('button');
    expect(items.length).toBeLessThan(20);
    expect(
      screen.getAllByRole('button', { name: `${LOOKS[1]!.label} look`, selected: true }).length,
    ).toBeGreaterThan(0);
    // The same look can be mounted more than once in a looping dial, hence the first match of
    // several.
    fireEvent.press(screen.getAllByRole('button', { name: `${LOOKS[2]!.label} look` })[0]!);
    expect(onPick).toHaveBeenCalledWith(LOOKS[2]);
  });

  it('mounts the pages that scroll into view and lets the others go', () => {
    renderView(<LookDial looks={LOOKS} current={LOOKS[0]!} onPick={() => {}} />);
    layout('look-dial', 400);
    // The offset takes 74 as the width of one item, so 1000 * 74 = 74000 brings item 1000 into
    // view.
    scrollTo('look-dial', 1000 * 74);
    const items = screen.getAllByRole('button');
    expect(items.length).toBeLessThan(20);
    // Item 1000 shows look 1000 mod n.
    expect(
      screen.getAllByRole('button', { name: `${LOOKS[1000 % LOOKS.length]!.label} look` }).length,
    ).toBeGreaterThan(0);
  });

  it('puts itself at the current look once laid out, as a browser ignores the offset given', () => {
    // The stand-in's scroll view shares one mock among its instances: start it afresh.
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrolled.mockClear();
    renderView(<LookDial looks={LOOKS} current={LOOKS[1]!} onPick={() => {}} />);
    layout('look-dial', 400);
    // A second layout with another width must not scroll again: the expected list holds exactly
    // one call, so a dial the user has moved is not pulled back by a resize.
    layout('look-dial', 380);
    // The expected offset is worked out from the window's width, not from the 400 of the layout
    // event.
    const at = dialInitialOffset(1, LOOKS.length, Dimensions.get('window').width);
    expect(scrolled.mock.calls).toEqual([[{ x: at, y: 0, animated: false }]]);
  });

  // A list of one would otherwise repeat the same look side by side, so exactly one button is
  // expected.
  it('with one look offered does not loop: one item', () => {
    renderView(<LookDial looks={[LOOKS[0]!]} current={LOOKS[0]!} onPick={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('the arc picker', () => {
  const WIDTH = 400;
  // One page is 19 % of the picker's width, here 400 * 0.19 = 76, so several items are visible at
  // once.
  const PAGE = WIDTH * 0.19;
  const items = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];

  function Wheel({ selected, onPick }: { selected: string; onPick: (s: string) => void }) {
    return (
      <ArcPicker
        items={items}
        selected={selected}
        onPick={onPick}
        labelOf={(s) => s.toUpperCase()}
        swatchOf={(s) => <Text>{s}</Text>}
        noun="look"
      />
    );
  }

  // The resting page of 'a': its index 0 plus 20 whole rounds of 7 items, which is page 140.
  // Offsets in these tests are given in pages from here, so start + 1 shows 'b' and start + 3
  // shows 'd'.
  const start = 0 + 20 * items.length;

  it('picks once for every page that reaches the middle on the way to a tapped item', () => {
    const onPick = jest.fn();
    renderView(<Wheel selected="a" onPick={onPick} />, withPorts());
    layout('arc-picker', WIDTH);
    // Pages mount in order: the last D is the one three to the right of the middle.
    fireEvent.press(screen.getAllByRole('button', { name: 'D look' }).at(-1)!);
    // The pager reports its way there.
    for (const x of [0.4, 0.6, 1.2, 1.7, 2.5, 3].map((p) => (start + p) * PAGE)) {
      // Nearest pages on the way are 0, 1, 1, 2, then 2.5 on the border, then 3. A page reported
      // twice must pick once, which leaves b, c and d whichever way 2.5 is rounded.
      scrollTo('arc-picker', x);
    }
    expect(onPick.mock.calls).toEqual([['b'], ['c'], ['d']]);
  });

  it('turns by itself to a selection changed elsewhere, without picking', () => {
    const onPick = jest.fn();
    // Filled with the state setter during render, so the test can change the selection from
    // outside the wheel.
    let select: (s: string) => void = () => {};
    function Outside() {
      const [selected, setSelected] = useState('a');
      select = setSelected;
      return <Wheel selected={selected} onPick={onPick} />;
    }
    renderView(<Outside />, withPorts());
    layout('arc-picker', WIDTH);
    // The setter is called outside any event, so `act` is needed to apply the update and its
    // effects before the scrolling starts.
    act(() => select('b'));
    // These offsets pass the middle of a page just as a user's turn does, yet they must not pick:
    // the selection is already 'b', and reporting it would echo the parent's own change.
    for (const p of [0.3, 0.6, 1]) scrollTo('arc-picker', (start + p) * PAGE);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('announces each item with its noun and marks the selected one', () => {
    renderView(<Wheel selected="c" onPick={() => {}} />, withPorts());
    // Exactly one selected C may be mounted, so the window must not reach round to the next copy,
    // seven pages away.
    expect(screen.getAllByRole('button', { name: 'C look', selected: true }).length).toBe(1);
    expect(screen.getAllByRole('button').length).toBeLessThan(16);
  });

  // Unlike the look dial, this wheel loops even with a single item. It rests at page 20 (20 rounds
  // of 1), so moving to 21 and 22 makes two page changes and two picks of the same item.
  it('with one item still pages, picking that item on every page change', () => {
    const onPick = jest.fn();
    renderView(
      <ArcPicker
        items={['only']}
        selected="only"
        onPick={onPick}
        labelOf={(s) => s}
        swatchOf={() => null}
        noun="look"
      />,
      withPorts(),
    );
    layout('arc-picker', WIDTH);
    scrollTo('arc-picker', 21 * PAGE);
    scrollTo('arc-picker', 22 * PAGE);
    expect(onPick.mock.calls).toEqual([['only'], ['only']]);
  });
});

// The blank case uses three spaces rather than an empty text, so it also covers the trimming.
describe('the text tiles', () => {
  it.each([
    ['blank', '   ', 'Add your answer', 'plus'],
    ['written', 'Yes!', 'Edit Your answer', 'pencil'],
  ])('a %s answer (%j) is announced as "%s" and drawn with %s', (_, reply, label, glyph) => {
    const draft = new CardDraft(
      [
        [CardField.body, 'Hi'],
        [CardField.reply, reply],
      ],
      true,
      true,
    );
    const onEdit = jest.fn();
    // The draft is its own baseline here, so no tile counts as changed.
    renderView(<TextFields draft={draft} initial={draft} onEdit={onEdit} />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onEdit).toHaveBeenCalledWith(CardField.reply);
    expect(
      screen.getAllByTestId(`text-glyph-${glyph}`, { includeHiddenElements: true }),
    ).toBeTruthy();
    if (reply.trim() === '') expect(screen.getByText('Tap to add your answer')).toBeTruthy();
  });

  it('puts the answer first and dots only the fields changed from the first words', () => {
    // The answer is listed last on purpose: seeing it first on screen shows that the order comes
    // from the tiles and not from the draft.
    const initial = new CardDraft(
      [
        [CardField.eyebrow, 'Title'],
        [CardField.body, 'Hi'],
        [CardField.reply, ''],
      ],
      true,
      true,
    );
    // `set` returns a new draft and leaves `initial` as it was, or there would be nothing to
    // compare with. Setting the eyebrow to the same 'Title' is an edit without a change, so it
    // must get no dot.
    const draft = initial.set(CardField.body, 'Hello').set(CardField.eyebrow, 'Title');
    renderView(<TextFields draft={draft} initial={initial} onEdit={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual([
      'Add your answer',
      'Edit Title',
      'Edit Message',
    ]);
    expect(screen.queryByTestId('changed-dot-body')).not.toBeNull();
    expect(screen.queryByTestId('changed-dot-eyebrow')).toBeNull();
    expect(screen.getByText('Hello')).toBeTruthy();
  });
});

describe('the extras', () => {
  // The two flags are the link and the photos, in that order: link shown, photos left off.
  const draft = new CardDraft([], true, false);
  const extras = (o: { link: boolean; photos: number; backdrop: boolean }) => (
    <Extras
      draft={draft}
      hasPageLink={o.link}
      messagePhotoCount={o.photos}
      hasBackdrop={o.backdrop}
      blur={36}
      onBlur={() => {}}
      onBlurEnd={() => {}}
      onLink={() => {}}
      onPhotos={() => {}}
      onBackdrop={() => {}}
    />
  );

  it.each([
    [{ link: false, photos: 0, backdrop: false }, ['Your photo']],
    [{ link: true, photos: 0, backdrop: false }, ['Your photo', 'Your link']],
    [{ link: true, photos: 2, backdrop: true }, ['Remove photo', 'Your link', 'Their photos']],
  ])('with %j shows %j', (o, names) => {
    renderView(extras(o));
    // Matches come in the order they are rendered, so this checks the order of the tiles as well
    // as their presence. The blur tile is inert and has no button role, so it is missing from the
    // list and is looked up by its slider instead.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(
      names,
    );
    expect(screen.queryByLabelText('Photo blur') !== null).toBe(o.backdrop);
  });

  it('reads the switches from the draft: link shown, photos left off', () => {
    renderView(extras({ link: true, photos: 2, backdrop: false }));
    expect(screen.getByText('Shown at the foot')).toBeTruthy();
    expect(screen.getByText('Left off')).toBeTruthy();
  });

  // With a most of 72, a blur of 36 is 36 / 72 = 50 %; the other two cases are the ends of the
  // range.
  it.each([
    [0, '0%'],
    [36, '50%'],
    [72, '100%'],
  ])('the blur tile reads a blur of %i as %s and reports every move', (blur, text) => {
    const onChanged = jest.fn();
    const onChangeEnd = jest.fn();
    renderView(<BlurTile blur={blur} onChanged={onChanged} onChangeEnd={onChangeEnd} />);
    expect(screen.getByTestId('blur-percent')).toHaveTextContent(text);
    const slider = screen.getByLabelText('Photo blur');
    expect(slider).toHaveProp('maximumValue', 72);
    // Moving and letting go are separate events with separate callbacks, so each is fired and
    // checked by itself.
    fireEvent(slider, 'valueChange', 10);
    fireEvent(slider, 'slidingComplete', 10);
    expect(onChanged).toHaveBeenCalledWith(10);
    expect(onChangeEnd).toHaveBeenCalledWith(10);
  });
});

describe('the tab bodies over a studio', () => {
  it('the extras of the owner page: no photos tile, and the link switch goes through the studio', () => {
    const { studio, cues } = quietStudio(ProfileSubject.instance);
    renderView(<StudioTabBody studio={studio} tab={StudioTab.extras} />);
    expect(screen.queryByRole('button', { name: 'Their photos' })).toBeNull();
    // Read before the press, so the test holds whichever way the link switch starts.
    const before = studio.state.draft.showLink;
    fireEvent.press(screen.getByRole('button', { name: 'Your link' }));
    expect(studio.state.draft.showLink).toBe(!before);
    expect(cues).toEqual([`toggle ${String(!before)}`]);
    // A toggle also has to mark the studio as touched, as picking a pattern does below.
    expect(studio.state.touched).toBe(true);
  });

  it('an owner without a link gets no link tile; a note with photos gets its photos tile', () => {
    // The owner is replaced by one without a link, while the two photo ids give the note its
    // photos tile.
    const { studio } = quietStudio(note(['p1', 'p2']), { owner: studioOwner() });
    renderView(<StudioTabBody studio={studio} tab={StudioTab.extras} />);
    expect(screen.queryByRole('button', { name: 'Your link' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Their photos' })).toBeTruthy();
  });

  it('picking the current size again changes nothing and plays no cue', () => {
    const { studio, cues } = quietStudio(ProfileSubject.instance);
    renderView(<StudioTabBody studio={studio} tab={StudioTab.shape} />);
    const story = `${CardFormat.story.label}, ${CardFormat.story.blurb}`;
    // This relies on the studio starting at the story size: the press picks the current format, so
    // the cue list stays empty. The post size afterwards is a real change and plays 'select'.
    fireEvent.press(screen.getByRole('button', { name: story }));
    expect(cues).toEqual([]);
    const post = `${CardFormat.post.label}, ${CardFormat.post.blurb}`;
    fireEvent.press(screen.getByRole('button', { name: post }));
    expect(studio.state.format).toBe(CardFormat.post);
    expect(cues).toEqual(['select']);
    // The body was rendered once, so finding the new size selected shows that it follows the
    // studio's state by itself.
    expect(screen.getByRole('button', { name: post, selected: true })).toBeTruthy();
  });

  // Only the sound differs between the two cases; the pattern changes and the studio is touched in
  // both.
  it.each([
    ['the tab picks with a cue', true, ['select']],
    ['the wheel, which clicks by itself, without', false, []],
  ])('a new pattern: %s', (_, cue, cues) => {
    const { studio, cues: played } = quietStudio(ProfileSubject.instance);
    // Takes any pattern but the current one, since picking the same one again could not show a
    // change.
    const other = CardPattern.values.find((p) => p !== studio.state.pattern)!;
    studio.pickPattern(other, cue);
    expect([studio.state.pattern, studio.state.touched, played]).toEqual([other, true, cues]);
  });

  it('the look dial picks through the studio', () => {
    const { studio } = quietStudio(ProfileSubject.instance);
    renderView(<StudioTabBody studio={studio} tab={StudioTab.looks} />);
    const at = studio.looks.indexOf(studio.state.look);
    // The next look, wrapping round: with the last one current, (at + 1) % length gives 0. It
    // differs from the current look as long as two or more are offered.
    const other: CardLook = studio.looks[(at + 1) % studio.looks.length]!;
    act(() => {
      fireEvent.press(screen.getAllByRole('button', { name: `${other.label} look` })[0]!);
    });
    expect(studio.state.look).toBe(other);
  });
});
