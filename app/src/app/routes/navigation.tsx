import { lazy, Suspense, type ReactNode } from 'react';
import { createBrowserRouter, useLocation, type DataRouter, type RouteObject } from 'react-router';
import type { Analytics } from '../../platform/analytics';
import { webPlatform } from '../../platform/web_platform';
import { logger } from '../../util/logger';
import {
  OnboardingRoute,
  preloadFirstRun,
  WelcomeRoute,
} from '../../onboard/view/first_run_routes';
import { SplashPage, type SplashPreloads } from '../../splash/view/splash_screen';
import { AppRouter, type ScreenViewListener } from './app_router';
import { RouteErrorScreen } from './route_error_screen';
import { entryIdOf, RouteExtraStore } from './route_extra_store';
import { RoutePaths } from '../../routing/route_paths';
import { StackedScreen } from './stacked_screen';

interface ExtraProps {
  readonly extra: unknown;
}

// Every screen but the splash loads when it is first opened, not with the first screen. The chat
// screens read their extras in their own chunk: checking a place needs the place model.
const ChatScreen = lazy(async () => {
  const [{ ChatPage }, { readChatExtra }] = await Promise.all([
    import('../../chat/view/chat_screen'),
    import('../../routing/route_extras'),
  ]);
  return { default: ({ extra }: ExtraProps) => <ChatPage {...readChatExtra(extra)} /> };
});
const ChatMessagesScreen = lazy(async () => {
  const [{ SingleChatPage }, { readChatMessagesExtra }] = await Promise.all([
    import('../../chat_history/view/single_chat_view'),
    import('../../routing/route_extras'),
  ]);
  return {
    default: ({ extra }: ExtraProps) => <SingleChatPage {...readChatMessagesExtra(extra)} />,
  };
});
const loadHome = () => import('../../places/view/home_screen');
const HomeScreen = lazy(async () => ({ default: (await loadHome()).HomePage }));

// The splash warms the chunk of the screen it goes to next.
const splashPreloads: SplashPreloads = {
  firstRun: preloadFirstRun,
  home: () => void loadHome().catch(() => {}),
};
const ChatHistoryScreen = lazy(async () => ({
  default: (await import('../../chat_history/view/chat_history_view')).ChatHistoryPage,
}));
const FilterScreen = lazy(async () => ({
  default: (await import('../../filters/view/filter_screen')).FilterPage,
}));
const LoginScreen = lazy(async () => ({
  default: (await import('../../login/view/login_page')).LoginPage,
}));
const SignUpScreen = lazy(async () => ({
  default: (await import('../../signup/view/sign_up_page')).SignUpPage,
}));
const ProfileScreen = lazy(async () => ({
  default: (await import('../../profile/view/profile_view')).ProfilePage,
}));
const SupportUsScreen = lazy(async () => ({
  default: (await import('../../support_us/view/support_us_view')).SupportUsPage,
}));
const CityPassPage = lazy(async () => ({
  default: (await import('../../city_pass/view/city_pass_screen')).CityPassScreen,
}));

// A screen whose chunk fails to load throws here too, so its route shows the error screen.
function Loaded({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export type RouterFactory = (routes: RouteObject[]) => DataRouter;

/** The extra handed to the navigation that shows the current screen. */
function useRouteExtra(extras: RouteExtraStore): { extra: unknown; key: string } {
  const location = useLocation();
  return { extra: extras.get(entryIdOf(location.state)), key: location.key };
}

// Readers throw on a bad extra; nothing here catches, so the route shows its error screen.
function ChatRoute({ extras }: { readonly extras: RouteExtraStore }) {
  const { extra, key } = useRouteExtra(extras);
  return (
    <Loaded>
      <ChatScreen key={key} extra={extra} />
    </Loaded>
  );
}

function ChatMessagesRoute({ extras }: { readonly extras: RouteExtraStore }) {
  const { extra, key } = useRouteExtra(extras);
  return (
    <Loaded>
      <ChatMessagesScreen key={key} extra={extra} />
    </Loaded>
  );
}

/** Route ids are the full paths, which is also the name the screen-view event reports. */
function route(
  path: string,
  id: string,
  element: RouteObject['element'],
  children?: RouteObject[],
): RouteObject {
  return { id, path, element, errorElement: <RouteErrorScreen />, ...(children && { children }) };
}

function _homeRoutes(extras: RouteExtraStore): RouteObject[] {
  return [
    route('chat', RoutePaths.chat, <ChatRoute extras={extras} />),
    route(
      'chat_history',
      RoutePaths.chatHistory,
      <StackedScreen
        screen={
          <Loaded>
            <ChatHistoryScreen />
          </Loaded>
        }
      />,
      [route('chat_messages', RoutePaths.chatMessages, <ChatMessagesRoute extras={extras} />)],
    ),
    route(
      'filter',
      RoutePaths.filter,
      <Loaded>
        <FilterScreen />
      </Loaded>,
    ),
    route(
      'profile',
      RoutePaths.profile,
      <Loaded>
        <ProfileScreen />
      </Loaded>,
    ),
    route(
      'support_us',
      RoutePaths.supportUs,
      <Loaded>
        <SupportUsScreen />
      </Loaded>,
    ),
    route(
      'city_pass',
      RoutePaths.cityPass,
      <Loaded>
        <CityPassPage />
      </Loaded>,
    ),
  ];
}

function _routes(extras: RouteExtraStore): RouteObject[] {
  return [
    route(
      RoutePaths.home,
      RoutePaths.home,
      <StackedScreen
        screen={
          <Loaded>
            <HomeScreen />
          </Loaded>
        }
      />,
      _homeRoutes(extras),
    ),
    route(RoutePaths.welcome, RoutePaths.welcome, <WelcomeRoute />),
    route(RoutePaths.onboard, RoutePaths.onboard, <OnboardingRoute />),
    route(
      RoutePaths.login,
      RoutePaths.login,
      <Loaded>
        <LoginScreen />
      </Loaded>,
    ),
    route(
      RoutePaths.signup,
      RoutePaths.signup,
      <Loaded>
        <SignUpScreen />
      </Loaded>,
    ),
    route(RoutePaths.splash, RoutePaths.splash, <SplashPage preloads={splashPreloads} />),
  ];
}

/** Reports each shown screen as the analytics event "screen_view". */
export function screenViewObserver(analytics: Analytics): ScreenViewListener {
  return (screenName) => {
    logger.debug(`screen_view ${screenName}`);
    analytics.logEvent('screen_view', { screen_name: screenName }).catch((error: unknown) => {
      logger.error('Could not record the screen view', error);
    });
  };
}

/** The route table over a router of the given kind (browser in the app, memory in tests). */
export function createAppRouter(createRouter: RouterFactory, analytics: Analytics): AppRouter {
  const extras = new RouteExtraStore();
  return new AppRouter(createRouter(_routes(extras)), extras, screenViewObserver(analytics));
}

/** The app's single router. No redirects and no initial location: the app opens at "/". */
export class Navigation {
  private static _instance: Navigation | undefined;

  private constructor(readonly router: AppRouter) {}

  static get instance(): Navigation {
    return (Navigation._instance ??= Navigation._internal());
  }

  private static _internal(): Navigation {
    const router = createAppRouter(
      (routes) => createBrowserRouter(routes),
      webPlatform().analytics,
    );
    return new Navigation(router);
  }
}
