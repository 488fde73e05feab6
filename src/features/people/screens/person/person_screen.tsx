/*
 * Binds a person's page to the app: it watches the load for one username, builds the controller
 * from the shared services and hands both to the page view. Retrying goes from the view through
 * the controller back to the store, which loads that username again.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { webHandoffProvider } from '@/core/web_handoff';
import { useNotifier } from '@/design/use_notifier';
import { snacksProvider } from '@/design/widgets/snack_host';

import { personCallsProvider, personProvider } from '../../people_providers';

import { PersonController } from './person_controller';
import { PersonPage } from './person_view';

export type PersonScreenProps = {
  username: string;
  /** The link asked to call this person: the page shows a note, and nothing dials by itself. */
  call: boolean;
};

/** Another owner's page. */
export function PersonScreen({ username, call }: PersonScreenProps) {
  const store = useStore();
  const future = useAtomValue(personProvider(username));
  const state = useNotifier(future);
  const calls = useAtomValue(personCallsProvider);
  const snacks = useAtomValue(snacksProvider);
  const handoff = useAtomValue(webHandoffProvider);
  // A new username or service makes a new controller, since the reload callback and the services
  // are fixed at construction.
  const controller = useMemo(
    () =>
      new PersonController({ calls, snacks, handoff }, () => store.set(personProvider(username))),
    [store, username, calls, snacks, handoff],
  );
  // Disposing stops a call that ends after the page has gone from showing its refusal.
  useEffect(() => () => controller.dispose(), [controller]);
  return <PersonPage state={state} callIntent={call} controller={controller} />;
}
