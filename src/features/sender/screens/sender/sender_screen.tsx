/*
 * Connects one sender's page to the app: it watches the record for `id` and hands
 * `SenderController` the dialog, repository, snack and reload that blocking needs. `SenderPage`
 * draws from two sources, the record's state and the controller's busy flag. Once a change is
 * answered, `reload` invalidates the record, and the new one arrives through the same provider.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { inboxLists } from '@/core/inbox_lists';
import { invalidate } from '@/core/provider_kit';
import { repositoryProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { Glyph } from '@/design/glyph';
import { PaperColors } from '@/design/paper_colors';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { PaperButton, PaperButtonTone } from '@/design/widgets/paper_button';
import { PaperDialog } from '@/design/widgets/paper_dialog';
import { snacksProvider } from '@/design/widgets/snack_host';

import { SenderController } from './sender_controller';
import { senderProvider } from './sender_provider';
import { SenderPage } from './sender_view';

/** One sender's page, by id. */
export function SenderScreen({ id }: { id: string }) {
  const store = useStore();
  const future = useAtomValue(senderProvider(id));
  const state = useNotifier(future);
  const navigation = useBackNavigation();
  // Kept across renders, since a new controller would forget that a change is under way. The
  // services take the sender's id as an argument, so `id` is not a dependency.
  const controller = useMemo(
    () =>
      new SenderController({
        // Resolves to true only through the "Block" button.
        confirm: async () =>
          store
            .get(dialogsProvider)
            .show<boolean>(
              (close) => (
                <PaperDialog
                  glyph={Glyph.ban}
                  glyphColor={PaperColors.orchidPale}
                  title="Block this sender?"
                  content="They are never told. Their new messages and calls will not reach you."
                  actions={[
                    <PaperButton
                      key="no"
                      label="Not now"
                      tone={PaperButtonTone.plain}
                      compact
                      expand
                      onPressed={() => close(false)}
                    />,
                    <PaperButton
                      key="yes"
                      label="Block"
                      compact
                      expand
                      onPressed={() => close(true)}
                    />,
                  ]}
                />
              ),
              false,
            ),
        setBlocked: (senderId, blocked) =>
          store.get(repositoryProvider).blockSender(senderId, blocked),
        snack: (message) => store.get(snacksProvider).show(message),
        // The block shows in the record and may change any inbox list, so both are loaded anew.
        reload: (senderId) => {
          invalidate(store, senderProvider(senderId));
          inboxLists.invalidateAll(store);
        },
      }),
    [store],
  );
  // Disposing turns the controller's `live` false, so an answer that comes after the page has gone
  // shows no snack and reloads nothing.
  useEffect(() => () => controller.dispose(), [controller]);
  const { blocking } = useNotifier(controller);
  // The promise of `toggleBlock` is dropped because `blocking` already tells the page when the
  // change has settled.
  return (
    <SenderPage
      state={state}
      onRetry={() => invalidate(store, senderProvider(id))}
      onRefresh={() => future.refresh()}
      onOpenNote={(noteId) =>
        navigation?.push(locationOf('/inbox/:id', { params: { id: noteId } }))
      }
      blocking={blocking}
      onToggleBlock={(profile) => void controller.toggleBlock(profile)}
    />
  );
}
