import { render, type RenderResult } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai/react';
import type { ReactElement } from 'react';

import type { ProviderStore } from '@/core/provider_kit';
import { DialogHost, dialogsProvider, type Dialogs } from '@/design/widgets/dialog_host';
import { SheetHost, sheetsProvider, type Sheets } from '@/design/widgets/sheet_host';
import { snacksProvider, type Snacks } from '@/design/widgets/snack_host';

import { makeStore } from './store';

/** The overlays a view opens in a test: its snack bars, sheets and dialogs. */
export type QuietHosts = {
  readonly snacks: Snacks;
  readonly sheets: Sheets;
  readonly dialogs: Dialogs;
};

const made: QuietHosts[] = [];

// Their timers and open overlays must not outlive the test.
afterEach(() => {
  for (const hosts of made.splice(0)) {
    hosts.snacks.dispose();
    hosts.sheets.dispose();
    hosts.dialogs.dispose();
  }
});

/**
 * The hosts of `store`, disposed after the test. Snack bars are only recorded (a test reads
 * `snacks.state`); sheets and dialogs show once the view is rendered with `renderView`.
 */
export function quietHosts(store: ProviderStore): QuietHosts {
  const hosts = {
    snacks: store.get(snacksProvider),
    sheets: store.get(sheetsProvider),
    dialogs: store.get(dialogsProvider),
  };
  made.push(hosts);
  return hosts;
}

export type RenderedView = RenderResult & QuietHosts & { readonly store: ProviderStore };

/** Renders `ui` in `store` (a fresh one unless given) over quiet hosts and the overlay hosts. */
export function renderView(
  ui: ReactElement,
  { store = makeStore(), hosts }: { store?: ProviderStore; hosts?: QuietHosts } = {},
): RenderedView {
  const quiet = hosts ?? quietHosts(store);
  const view = render(
    <StoreProvider store={store}>
      {ui}
      <SheetHost sheets={quiet.sheets} />
      <DialogHost dialogs={quiet.dialogs} />
    </StoreProvider>,
  );
  return Object.assign(view, quiet, { store });
}
