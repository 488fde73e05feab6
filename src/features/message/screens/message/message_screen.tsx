/*
 * Wires the note screen to the app: it reads the controller, the thread and the shared hosts from
 * providers and folds them into one services object. MessageActions is built over those services,
 * and MessagePage gets the result as props. Taps travel back through the actions and services,
 * which navigate, ask questions or invalidate the controller's provider.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo, useRef } from 'react';

import { appConfig } from '@/core/config';
import { hapticsProvider } from '@/core/device_providers';
import { AsyncValue } from '@/core/notifier';
import { invalidate } from '@/core/provider_kit';
import { INBOX, locationOf } from '@/core/routes';
import { webHandoffProvider } from '@/core/web_handoff';
import type { InboxRow } from '@/data/models';
import { useFx } from '@/design/fx_context';
import { useNotifier } from '@/design/use_notifier';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { dialogsProvider } from '@/design/widgets/dialog_host';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { snacksProvider } from '@/design/widgets/snack_host';
import { showReportToKorvex, useReportHost } from '@/features/report';

import { conversationProvider, messageControllerProvider } from '../../message_controller_provider';
import { ReplyComposer } from '../../reply_composer';

import { MessageActions, type MessageServices } from './message_actions';
import { MessagePage, messageAsksOver } from './message_view';

export type MessageScreenProps = {
  id: string;
  /** The inbox row of the note, shown while the note loads. */
  preview?: InboxRow;
};

/** One note with its conversation. */
export function MessageScreen({ id, preview }: MessageScreenProps) {
  const store = useStore();
  const controller = useAtomValue(messageControllerProvider(id));
  const thread = useNotifier(useAtomValue(conversationProvider(id)));
  const snacks = useAtomValue(snacksProvider);
  const sheets = useAtomValue(sheetsProvider);
  const dialogs = useAtomValue(dialogsProvider);
  const handoff = useAtomValue(webHandoffProvider);
  const haptics = useAtomValue(hapticsProvider);
  const navigation = useBackNavigation();
  const reportHost = useReportHost();
  const fx = useFx();
  const cues = useMemo(() => ({ success: () => fx.success(), swish: () => fx.swish() }), [fx]);
  // Rewritten on each render, so the service callbacks reach the current navigation and report
  // host at call time. As memo dependencies instead, a changed host would rebuild the services and
  // the actions, disposing the actions in use.
  const latest = useRef({ navigation, reportHost });
  latest.current = { navigation, reportHost };

  const services = useMemo<MessageServices>(
    () => ({
      snacks,
      sheets,
      dialogs,
      webHost: new URL(appConfig.webOrigin).host,
      // A failed hand-off is swallowed here; without the catch it would surface as an unhandled
      // rejection.
      openOnWeb: (noteId) => void handoff.open(handoff.message(noteId)).catch(() => {}),
      openLink: (url) => void handoff.open(url).catch(() => {}),
      // `stillShown` is spread in last, so it replaces any `mounted` the report host brings.
      report: (noteId, stillShown) =>
        void showReportToKorvex(
          { ...latest.current.reportHost, mounted: stillShown },
          noteId,
          'message',
        ),
      openSender: (senderId) =>
        latest.current.navigation?.push(locationOf('/senders/:id', { params: { id: senderId } })),
      openShare: (subject) =>
        latest.current.navigation?.push(locationOf('/share', { extra: subject })),
      // Pops when there is a page to return to and goes to the inbox otherwise; with no navigation
      // at all it does nothing.
      leave: () => {
        const nav = latest.current.navigation;
        if (nav?.canPop() === true) nav.pop();
        else nav?.go(INBOX);
      },
      retry: () => invalidate(store, messageControllerProvider(id)),
      haptic: (kind) => void haptics.play(kind).catch(() => {}),
    }),
    [store, id, snacks, sheets, dialogs, handoff, haptics],
  );

  const actions = useMemo(
    () => new MessageActions(controller, services, messageAsksOver(services), cues),
    [controller, services, cues],
  );
  // Runs on unmount and also when new actions replace old ones, so the replaced set is disposed
  // too.
  useEffect(() => () => actions.dispose(), [actions]);

  return (
    <MessagePage
      preview={preview}
      actions={actions}
      conversation={AsyncValue.valueOf(thread)}
      composer={(note) => (
        <ReplyComposer messageId={note.id} hasReplies={note.replies.length > 0} />
      )}
    />
  );
}
