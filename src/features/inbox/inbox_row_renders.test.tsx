import { act, render } from '@testing-library/react-native';
import type * as React from 'react';
import type { ComponentProps } from 'react';

import { NetworkState } from '@/core/network';
import { InboxFirstPage, InboxMorePage, type InboxRow } from '@/data/models';
import { Snacks } from '@/design/widgets/snack_host';

import { fakeLifecycle } from '../../../test/support/fakes';

import { InboxController, InboxFilter } from './inbox_controller';
import type * as Rows from './inbox_rows';
import { InboxView, type InboxServices } from './inbox_screen';

const mockRenders: string[] = [];

// Counts what each note row draws, through the real memoised row.
jest.mock('./inbox_rows', () => {
  const actual = jest.requireActual<typeof Rows>('./inbox_rows');
  const { memo: mockMemo } = jest.requireActual<typeof React>('react');
  const Counted = mockMemo(function Counted(props: ComponentProps<typeof actual.InboxRowTile>) {
    mockRenders.push(props.row.id);
    return <actual.InboxRowTile {...props} />;
  });
  return { ...actual, InboxRowTile: Counted };
});

it('a change to one note draws that row only', async () => {
  const rows = ['a', 'b', 'c'].map((id, i) => ({
    id,
    excerpt: `note ${id}`,
    receivedAt: 1000 - i,
  }));
  const source = {
    inbox: async () => ({
      value: InboxFirstPage.fromJson({ page: { rows }, summary: {} }),
      stale: false,
      fetchedAt: new Date(),
    }),
    cachedInbox: async () => undefined,
    inboxMore: async () => new InboxMorePage([]),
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
  expect(new Set(mockRenders)).toEqual(new Set(['a', 'b', 'c']));
  mockRenders.length = 0;
  act(() => controller.patchRow('b', (r: InboxRow) => r.copyWith({ starred: true })));
  expect(mockRenders).toEqual(['b']);
});
