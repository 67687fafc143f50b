import { RoutePaths } from '../../routing/route_paths';

// The first-run screens are shown once per device: they load on their own, not with the splash.
export const loadWelcome = () => import('./welcome_screen');
export const loadOnboarding = () => import('./onboarding_screen');

let welcomePreload: Promise<void> | undefined;

/**
 * Fetches the welcome screen ahead with what its first frame draws (fonts, pictures), once, so it
 * draws at once when it opens. The onboarding follows once the welcome shows: until then it would
 * only take the welcome's share of a slow connection.
 */
export function preloadFirstRun(): Promise<void> {
  welcomePreload ??= loadWelcome()
    .then(({ preloadWelcomeLook }) => preloadWelcomeLook())
    .catch(() => {});
  return welcomePreload;
}

/**
 * At start-up, before the route table is in: a start at the welcome's own address fetches it
 * alongside the route table instead of after it. A first visit at "/" leaves it to the splash,
 * which fetches it while it shows.
 */
export function preloadFirstScreen(path: string): Promise<void> {
  return path === RoutePaths.welcome ? preloadFirstRun() : Promise.resolve();
}
