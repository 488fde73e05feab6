/*
 * Connects the share studio screen to the app's services. It reads them from the container and
 * from React context, packs them into one host and renders the screen with it. The host stays the
 * one from the first render, while the subject and the draft id are passed on anew each time.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useContext, useLayoutEffect, useMemo, useRef } from 'react';

import { analyticsProvider } from '@/core/analytics/analytics';
import { platformProvider } from '@/core/bootstrap';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { useFx } from '@/design/fx_context';
import { pagesProvider } from '@/design/widgets/page_host';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { snacksProvider, TopPageContext } from '@/design/widgets/snack_host';
import { cardExporterProvider } from '@/features/card/export/card_exporter';
import { cardImagesProvider } from '@/features/card/export/card_images';
import { cardDraftStoreProvider } from '@/features/share/drafts/card_draft_providers';
import { ShareStudioScreen } from '@/features/share/share_studio_screen';
import type { ShareSubject } from '@/features/share/share_subject';

import { studioHostOf } from './studio_services';

/** The card maker behind "/share", over the app's services. */
export function ShareStudioPage({
  subject,
  draftId,
}: {
  subject: ShareSubject;
  draftId: string | undefined;
}) {
  const store = useStore();
  const ports = useAtomValue(platformProvider);
  const fx = useFx();
  const analytics = useAtomValue(analyticsProvider);
  const snacks = useAtomValue(snacksProvider);
  const sheets = useAtomValue(sheetsProvider);
  const pages = useAtomValue(pagesProvider);
  const images = useAtomValue(cardImagesProvider);
  const exporter = useAtomValue(cardExporterProvider);
  const drafts = useAtomValue(cardDraftStoreProvider);
  const fonts = useAtomValue(painterFontsProvider);
  const onTop = useContext(TopPageContext);
  const top = useRef(onTop);
  // Copies the flag after each commit that changes it and before the screen is painted, so the
  // host's callback does not answer with an outdated value.
  useLayoutEffect(() => {
    top.current = onTop;
  }, [onTop]);

  // Built once for the page: the studio keeps the services it was made with.
  const host = useMemo(
    () =>
      studioHostOf({
        store,
        ports,
        fx,
        analytics,
        snacks,
        sheets,
        pages,
        images,
        exporter,
        drafts,
        fonts,
        // Reads the ref when called. Capturing `onTop` here would fix the answer at its value from
        // the first render, because the host is not rebuilt.
        isCurrentRoute: () => top.current,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return <ShareStudioScreen subject={subject} draftId={draftId} host={host} />;
}
