/*
 * Wires the about page to the app: it reads the providers, builds one controller from them and
 * hands it to the view. The controller lives as long as its dependencies stay the same, and the
 * effect's cleanup disposes it when it is replaced or the screen unmounts.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useMemo } from 'react';

import { analyticsProvider } from '@/core/analytics/analytics';
import { clipboardProvider } from '@/core/device_providers';
import { locationOf } from '@/core/routes';
import { webHandoffProvider } from '@/core/web_handoff';
import { useBackNavigation } from '@/design/widgets/back_navigation';
import { sheetsProvider } from '@/design/widgets/sheet_host';
import { snacksProvider } from '@/design/widgets/snack_host';
import { bugReporterProvider } from '@/features/calls';

import { _aboutProvider, AboutController } from './about_controller';
import { AboutView } from './about_view';
import { openReportSheet } from './report_sheet';

/** The screen at /settings/about. */
export function AboutScreen() {
  const store = useStore();
  const future = useAtomValue(_aboutProvider);
  const handoff = useAtomValue(webHandoffProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const sheets = useAtomValue(sheetsProvider);
  const snacks = useAtomValue(snacksProvider);
  const navigation = useBackNavigation();
  const controller = useMemo(
    () =>
      new AboutController(future, {
        // Analytics is looked up at the moment of the call, so it is not a dependency and cannot
        // cause a new controller.
        track: (event, properties) => store.get(analyticsProvider).track(event, properties),
        handoff,
        openIntro: () => navigation?.push(locationOf('/intro')),
        clipboard,
        snacks,
        // The reporter is likewise read only when the sheet sends, not when the screen opens.
        report: () =>
          openReportSheet(sheets, (message) => store.get(bugReporterProvider).send(message)),
      }),
    [store, future, handoff, navigation, clipboard, sheets, snacks],
  );
  // The effect depends on the controller, so a changed dependency disposes the old one and not
  // just the last one.
  useEffect(() => () => controller.dispose(), [controller]);
  return <AboutView controller={controller} />;
}
