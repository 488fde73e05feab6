/*
 * Counts how often the inbox draws its note rows and swipe areas, by wrapping the two real
 * components in mocks that log to arrays and then render the original. The tests mount an
 * InboxView over a real InboxController and a fake source, change the data through the controller
 * and read the logs. Since the arrays are shared by the whole module, a test empties the one it
 * uses before mounting, and again before the step it measures.
 */
import { act, render } from '@testing-library/react-native';
import type * as React from 'react';
import type { ComponentProps } from 'react';
import type * as GestureHandler from 'react-native-gesture-handler';

import { NetworkState } from '@/core/network';
import { InboxFirstPage, InboxMorePage, type InboxRow } from '@/data/models';
import { Snacks } from '@/design/widgets/snack_host';

import { fakeLifecycle } from '../../../test/support/fakes';

import { InboxController, InboxFilter } from './inbox_controller';
import type * as Rows from './inbox_rows';
import { InboxView, type InboxServices } from './screens/inbox/inbox_view';

/**
 * Jest moves the mock factories above the imports and lets them refer to outer variables only if
 * the names begin with "mock", so a rename must keep that prefix.
 */
const mockRenders: string[] = [];
const mockSwipes: { id: string; gesture: unknown }[] = [];

// Counts what each note row draws, through the real memoised row.
jest.mock('./inbox_rows', () => {
  const actual = jest.requireActual<typeof Rows>('./inbox_rows');
  const { memo: mockMemo } = jest.requireActual<typeof React>('react');
  // The counter is memoised like the row it wraps. Without that, it would log a draw whenever the
  // parent renders, even when the row's props are unchanged.
  const Counted = mockMemo(function Counted(props: ComponentProps<typeof actual.InboxRowTile>) {
    mockRenders.push(props.row.id);
    return <actual.InboxRowTile {...props} />;
  });
  return { ...actual, InboxRowTile: Counted };
});

// Each render of a row's swipe area, with the gesture it was given.
jest.mock('react-native-gesture-handler', () => {
  const actual = jest.requireActual<typeof GestureHandler>('react-native-gesture-handler');
  function CountedDetector(props: ComponentProps<typeof actual.GestureDetector>) {
    // The id is taken from the gesture's test id, so "swipe-b" is logged as "b". A gesture with no
    // test id is logged under an empty id, which the filters below drop.
    const id = String((props.gesture as { config?: { testId?: string } }).config?.testId ?? '');
    mockSwipes.push({ id: id.replace(/^swipe-/, ''), gesture: props.gesture });
    return <actual.GestureDetector {...props} />;
  }
  return { ...actual, GestureDetector: CountedDetector };
});

/**
 * The time falls as the index grows, 1000, 999, 998, so the rows come newest first.
 */
const noteJson = (id: string, i: number) => ({ id, excerpt: `note ${id}`, receivedAt: 1000 - i });

/**
 * Without `more`, the first page carries no cursor.
 */
async function shownInbox(more?: { cursor: string; next: ReturnType<typeof noteJson>[] }) {
  const rows = ['a', 'b', 'c'].map(noteJson);
  const source = {
    inbox: async () => ({
      value: InboxFirstPage.fromJson({
        page: { rows, ...(more ? { cursor: more.cursor } : {}) },
        summary: {},
      }),
      stale: false,
      fetchedAt: new Date(),
    }),
    cachedInbox: async () => undefined,
    inboxMore: async () => InboxMorePage.fromJson({ rows: more?.next ?? [] }),
  };
  const controller = new InboxController(InboxFilter.all.query, () => source);
  await act(() => controller.build());
  const nav = () => {};
  const services: InboxServices = {
    navigation: {
      openMessage: nav,
      openCall: nav,
      openShare: nav,
      openSearch: nav,
      openProfile: nav,
      openNotifications: nav,
      openCalls: nav,
      openDrafts: nav,
    },
    updateMessage: async () => {},
    refreshOwner: async () => {},
    checkCalls: nav,
    openMenu: nav,
    snacks: new Snacks(),
    track: nav,
    haptic: nav,
    lifecycle: fakeLifecycle(),
    reload: nav,
  };
  render(
    <InboxView
      filter={InboxFilter.all}
      onFilter={nav}
      controller={controller}
      network={NetworkState.online}
      services={services}
    />,
  );
  return controller;
}

it('a change to one note draws that row only', async () => {
  mockRenders.length = 0;
  const controller = await shownInbox();
  // Compared as sets, because mounting may draw a row more than once; only the draws after the
  // change are counted exactly.
  expect(new Set(mockRenders)).toEqual(new Set(['a', 'b', 'c']));
  mockRenders.length = 0;
  act(() => controller.patchRow('b', (r: InboxRow) => r.copyWith({ starred: true })));
  expect(mockRenders).toEqual(['b']);
});

it('a page appended below leaves the shown cells alone, each with the gesture it had', async () => {
  mockSwipes.length = 0;
  const controller = await shownInbox({ cursor: 'p2', next: ['d', 'e'].map(noteJson) });
  const shown = ['a', 'b', 'c'];
  // If a row was drawn several times while mounting, the map keeps its last gesture.
  const first = new Map(
    mockSwipes.filter((s) => shown.includes(s.id)).map((s) => [s.id, s.gesture]),
  );
  expect([...first.keys()].sort()).toEqual(shown);
  mockSwipes.length = 0;

  await act(() => controller.loadMore());
  expect(controller.data?.rows.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  const again = mockSwipes.filter((s) => first.has(s.id));
  // Checked before the stricter line below, so a failure shows whether a gesture was replaced or
  // the cell was merely drawn again with the same one.
  expect(again.filter((s) => s.gesture !== first.get(s.id))).toEqual([]);
  expect(again.map((s) => s.id)).toEqual([]);
});
