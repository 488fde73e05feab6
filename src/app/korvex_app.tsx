import { useAtomValue, useStore } from 'jotai/react';
import { atom } from 'jotai/vanilla';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SessionStatus } from '@/core/auth/session_manager';
import { hapticsProvider } from '@/core/device_providers';
import { Fx } from '@/core/feedback/fx';
import { soundBoardProvider } from '@/core/feedback/sound_board';
import { log } from '@/core/log';
import { AsyncValue, Notifier } from '@/core/notifier';
import { consoleControllerProvider } from '@/core/owner/console_controller_provider';
import type { Provider, ProviderStore } from '@/core/provider_kit';
import {
  avatarPicturesProvider,
  repositoryProvider,
  sessionManagerProvider,
} from '@/core/providers';
import type { AppLocation } from '@/core/routes';
import type { ConsoleShell } from '@/data/models/console';
import { AvatarPicturesProvider } from '@/design/avatar_pictures_context';
import { painterFontsProvider } from '@/design/canvas/painter_fonts';
import { useAppFonts } from '@/design/fonts';
import { FxProvider } from '@/design/fx_context';
import { PaperColors } from '@/design/paper_colors';
import { buildPaperTheme } from '@/design/paper_theme';
import { PaperThemeProvider } from '@/design/theme_context';
import { DialogHost } from '@/design/widgets/dialog_host';
import { PageHost, pagesProvider } from '@/design/widgets/page_host';
import { SheetHost } from '@/design/widgets/sheet_host';
import { SnackHost, snacksProvider } from '@/design/widgets/snack_host';
import { CallLayer, type PushNavigate } from '@/features/calls/call_layer';
import { PageVisibility } from '@/features/settings/page_visibility';
import { cardMakerProvider } from '@/features/share/card_maker';
import { addressBar } from '@/platform/address_bar/address_bar';
import { GestureRoot } from '@/platform/gesture_root/gesture_root';
import { initialSafeArea } from '@/platform/safe_area/safe_area';

import { AnalyticsPrompt } from './analytics_prompt';
import { loadSignedInPages } from './lazy_screens';
import type { LocationRouter } from './location_router';
import { NetworkBanner } from './network_banner';
import { routerProvider } from './router_provider';
import { RouterView } from './router_view';
import { listenToSession } from './session_reactions';
import { ShellBanner, type SummarySource } from './shell_banner';
import { UpdateOverlay } from './update_overlay';

export { accountKeyOf, profileIdOf } from './session_reactions';
export { loadSignedInPages } from './lazy_screens';

/**
 * The shell's layers over every page, from the outermost in: the update overlay, the call layer,
 * the network strip, the owner-summary banner and the consent card. The in-app splash lies over
 * them all, from the root view.
 */
function Shell({ router, children }: { router: LocationRouter; children: ReactNode }) {
  const store = useStore();
  const navigate = useCallback<PushNavigate>(
    (location, how) => (how === 'go' ? router.go(location) : router.push(location)),
    [router],
  );
  const push = useCallback((to: AppLocation) => router.push(to), [router]);
  const setPageHidden = useMemo(() => pageVisibilityIn(store), [store]);
  return (
    <UpdateOverlay>
      <CallLayer navigate={navigate} loadViews={loadSignedInPages}>
        <NetworkBanner>
          <ShellBanner summary={shellSummaryProvider} push={push} setPageHidden={setPageHidden}>
            <AnalyticsPrompt>{children}</AnalyticsPrompt>
          </ShellBanner>
        </NetworkBanner>
      </CallLayer>
    </UpdateOverlay>
  );
}

const PAINTER_FONTS_AFTER_MS = 2_000;

const noSummary: SummarySource = new Notifier<AsyncValue<ConsoleShell>>(AsyncValue.loading());

/**
 * The owner summary the shell banner shows: none while signed out, so that no summary is asked
 * for without an account. Rebuilt with the repository on every sign-in and sign-out; rebuilding
 * it rebuilds the summary itself.
 */
export const shellSummaryProvider: Provider<SummarySource> = atom(
  (get) => {
    get(repositoryProvider);
    const signedIn = get(sessionManagerProvider).status === SessionStatus.signedIn;
    return signedIn ? get(consoleControllerProvider) : noSummary;
  },
  (_get, set) => set(consoleControllerProvider),
);

/** The shell banner's "Show my page", which says itself how it went. */
function pageVisibilityIn(store: ProviderStore): (hidden: boolean) => Promise<boolean> {
  return (hidden) =>
    PageVisibility.set(
      store,
      { snacks: store.get(snacksProvider), haptics: store.get(hapticsProvider) },
      hidden,
    );
}

/**
 * The root view: the routed app with the paper theme and the shell's layers, and the one
 * listener that keeps the shared caches in step with sign-in and sign-out.
 */
export function KorvexApp() {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const theme = useMemo(() => buildPaperTheme(), []);
  const [insets] = useState(initialSafeArea);
  const fx = useMemo(
    () => new Fx(store.get(hapticsProvider), store.get(soundBoardProvider)),
    [store],
  );
  // Pages wait for their faces so that no text is laid out in a stand-in font; the splash
  // covers the wait.
  const [fontsLoaded, fontError] = useAppFonts();
  const pictures = useAtomValue(avatarPicturesProvider);
  const pages = useAtomValue(pagesProvider);
  // Held from the first frame, so the stored card maker is read long before a card is made.
  useAtomValue(cardMakerProvider);

  useEffect(() => listenToSession(store), [store]);
  useEffect(() => {
    // Only the card painters draw text, and none runs at launch: keep the splash's frames free.
    const timer = setTimeout(() => {
      store
        .get(painterFontsProvider)
        .load()
        .catch((error: unknown) => log.warn('painter fonts', error));
    }, PAINTER_FONTS_AFTER_MS);
    return () => clearTimeout(timer);
  }, [store]);

  return (
    // Insets known before the first frame; without them the app would wait a frame or more.
    <SafeAreaProvider style={styles.fill} initialMetrics={insets}>
      <GestureRoot style={styles.fill}>
        <PaperThemeProvider theme={theme}>
          <FxProvider fx={fx}>
            <AvatarPicturesProvider pictures={pictures}>
              <Shell router={router}>
                {fontsLoaded || fontError ? (
                  <>
                    <RouterView router={router} addressBar={addressBar} pages={pages} />
                    {/* Under the call layer and the shell's strips, over every routed page. */}
                    <PageHost pages={pages} />
                  </>
                ) : (
                  <View style={styles.paper} />
                )}
              </Shell>
              <SnackHost />
              <SheetHost />
              <DialogHost />
            </AvatarPicturesProvider>
          </FxProvider>
        </PaperThemeProvider>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  paper: { flex: 1, backgroundColor: PaperColors.paper },
});
