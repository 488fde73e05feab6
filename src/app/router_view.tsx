import {
  CommonActions,
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  useNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet } from 'react-native';

import { INBOX } from '@/core/routes';
import {
  fadeThroughTransition,
  paperPageTransition,
  zoomTransition,
} from '@/design/page_transitions';
import { PaperColors } from '@/design/paper_colors';
import {
  BackNavigationProvider,
  LeaveGuardProvider,
  type BackNavigation,
  type RegisterLeaveGuard,
} from '@/design/widgets/back_navigation';
import { TopPageContext } from '@/design/widgets/snack_host';
import { IntroView, SignInScreen } from '@/features/auth';
import type { AddressBar } from '@/platform/address_bar/address_bar_port';
import { GestureRoot } from '@/platform/gesture_root/gesture_root';

import { followAddress, type OpenPages } from './address_sync';
import {
  AboutScreen,
  AccountSettingsScreen,
  CallDetailScreen,
  CallSettingsScreen,
  CallsScreen,
  DraftsScreen,
  InboxPage,
  MessageScreen,
  NotificationScreen,
  NotificationSettingsScreen,
  NotificationsScreen,
  PageSettingsScreen,
  PersonScreen,
  ProfileScreen,
  ReplySettingsScreen,
  SearchScreen,
  SenderScreen,
  SettingsScreen,
  ShareStudioScreen,
  WelcomeScreen,
} from './lazy_screens';
import type { LocationRouter, Page } from './location_router';
import { APP_ROUTES, pageArgs, type AppRoute, type Screen, type ScreenProps } from './router';

type RouteParams = { readonly pageKey: string };
type ParamList = Record<string, RouteParams>;

const Stack = createStackNavigator<ParamList>();

const NOT_FOUND = 'not-found';

const nameOf = (page: Page) => page.route?.pattern ?? NOT_FOUND;

// In a browser the navigator lets the top page grow to its content and leaves the scrolling to
// the document, which the web page keeps still: every page is held to the window instead, and
// scrolls inside its own card.
const HELD_TO_WINDOW = { flex: 1, overflow: 'hidden' } as const;

const heldToWindow = (options: StackNavigationOptions): StackNavigationOptions => ({
  ...options,
  cardStyle: [options.cardStyle, HELD_TO_WINDOW],
});

function optionsFor(route: AppRoute): StackNavigationOptions {
  switch (route.transition) {
    case 'fade':
      return heldToWindow(fadeThroughTransition);
    case 'zoom':
      // The card maker opens over everything as a full-screen dialog.
      return heldToWindow({ ...zoomTransition, presentation: 'modal' });
    case 'default':
      return {};
  }
}

const SCREEN_OPTIONS: StackNavigationOptions = {
  ...heldToWindow(paperPageTransition),
  headerShown: false,
};

const PAGES = APP_ROUTES.filter((r) => r.redirectTo === undefined);

const NAVIGATION_THEME: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: PaperColors.ink,
    background: PaperColors.paper,
    card: PaperColors.paper,
    text: PaperColors.ink,
    border: PaperColors.line,
  },
};

const DOCUMENT_TITLE = { formatter: () => 'korvex' };

function navigationStateOf(pages: readonly Page[]) {
  return {
    index: pages.length - 1,
    routes: pages.map((p) => ({ key: p.key, name: nameOf(p), params: { pageKey: p.key } })),
  };
}

const sameKeys = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((k, i) => k === b[i]);

const RouterContext = createContext<LocationRouter | null>(null);

function InboxRoute() {
  const router = useContext(RouterContext);
  return router ? <InboxPage router={router} /> : null;
}

function IntroPage() {
  const router = useContext(RouterContext);
  return (
    <IntroView
      doneLabel="Done"
      onDone={() => {
        if (router && !router.pop()) router.go(INBOX);
      }}
    />
  );
}

// One view for every screen: the type refuses a map that leaves a screen out.
const SCREENS: { readonly [S in Screen]: ComponentType<ScreenProps<S>> } = {
  signIn: SignInScreen,
  welcome: WelcomeScreen,
  intro: IntroPage,
  inbox: InboxRoute,
  callDetail: CallDetailScreen,
  message: MessageScreen,
  sender: SenderScreen,
  settings: SettingsScreen,
  pageSettings: PageSettingsScreen,
  callSettings: CallSettingsScreen,
  notificationSettings: NotificationSettingsScreen,
  replySettings: ReplySettingsScreen,
  accountSettings: AccountSettingsScreen,
  about: AboutScreen,
  notifications: NotificationsScreen,
  notification: NotificationScreen,
  profile: ProfileScreen,
  search: SearchScreen,
  calls: CallsScreen,
  drafts: DraftsScreen,
  person: PersonScreen,
  shareStudio: ShareStudioScreen,
  notFound: InboxRoute,
};

function PageBody({ page }: { page: Page }) {
  const { screen, ...props } = pageArgs(page.route, page.params, page.query, page.extra);
  // The map pairs each screen with the view of its own arguments; TypeScript cannot follow
  // that pairing through the lookup.
  const View = SCREENS[screen] as ComponentType<typeof props>;
  return <View {...props} />;
}

function RoutedPage({ route, navigation }: StackScreenProps<ParamList>) {
  const router = useContext(RouterContext);
  // A page keeps what it was opened with while it animates out after leaving the stack.
  const [page] = useState(() => router?.pageByKey(route.params.pageKey));
  const key = page?.key;
  const onTop = useIsFocused();

  // The system back and the back gesture take the page away in the navigator first; a page
  // whose guard holds is kept, and the router asks. A page the router already let go (a
  // confirmed leave, a new stack) is not held again.
  useEffect(() => {
    if (!router || key === undefined) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!router.holds(key) || router.top.key !== key) return;
      event.preventDefault();
      router.back();
    });
  }, [navigation, router, key]);

  const register = useCallback<RegisterLeaveGuard>(
    (guard) => (router && key !== undefined ? router.guard(key, guard) : () => {}),
    [router, key],
  );

  if (!router || !page) return null;
  return (
    <LeaveGuardProvider register={register}>
      <TopPageContext.Provider value={onTop}>
        <PageBody page={page} />
      </TopPageContext.Provider>
    </LeaveGuardProvider>
  );
}

export type RouterViewProps = {
  router: LocationRouter;
  /** Where the location is shown; the browser's address bar on the web. */
  addressBar?: AddressBar;
  /** The pages over the routed ones, whose entries the address bar keeps too. */
  pages?: OpenPages;
};

/**
 * Shows the router's page stack with the app's transitions. The router owns the stack; the
 * navigator draws it and reports the system back, which the router then follows.
 */
export function RouterView({ router, addressBar, pages }: RouterViewProps) {
  const navigation = useNavigationContainerRef<ParamList>();
  const [initialState] = useState(() => navigationStateOf(router.pages));

  const show = useCallback(() => {
    if (!navigation.isReady()) return;
    const shown = navigation.getRootState()?.routes.map((r) => r.key) ?? [];
    if (
      sameKeys(
        shown,
        router.pages.map((p) => p.key),
      )
    )
      return;
    navigation.dispatch(CommonActions.reset(navigationStateOf(router.pages)));
  }, [navigation, router]);

  useEffect(() => router.subscribe(show), [router, show]);
  useEffect(
    () => (addressBar ? followAddress(router, addressBar, pages) : undefined),
    [router, addressBar, pages],
  );

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      if (state) router.keepOnly(state.routes.map((r) => r.key));
    },
    [router],
  );

  const back = useMemo<BackNavigation>(
    () => ({
      canPop: () => router.canPop(),
      pop: () => void router.back(),
      go: (to) => router.go(to),
      push: (to) => router.push(to),
    }),
    [router],
  );

  return (
    <GestureRoot style={styles.fill}>
      <RouterContext.Provider value={router}>
        <BackNavigationProvider navigation={back}>
          <NavigationContainer
            ref={navigation}
            initialState={initialState}
            onReady={show}
            onStateChange={onStateChange}
            theme={NAVIGATION_THEME}
            documentTitle={DOCUMENT_TITLE}
          >
            <Stack.Navigator screenOptions={SCREEN_OPTIONS}>
              {PAGES.map((route) => (
                <Stack.Screen
                  key={route.pattern}
                  name={route.pattern}
                  component={RoutedPage}
                  options={optionsFor(route)}
                />
              ))}
              <Stack.Screen name={NOT_FOUND} component={RoutedPage} />
            </Stack.Navigator>
          </NavigationContainer>
        </BackNavigationProvider>
      </RouterContext.Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
