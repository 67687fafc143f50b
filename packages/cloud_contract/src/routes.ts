/** Paths of the cloud's routes, shared by the app's client and the server. */
export const cloudRoutes = {
  health: '/health',
  config: '/config',
  telemetryCrashes: '/telemetry/crashes',
  telemetryEvents: '/telemetry/events',
} as const;

export type CloudRoute = (typeof cloudRoutes)[keyof typeof cloudRoutes];

/**
 * Path prefixes that belong to the cloud's API. A path under one of these never falls back to the
 * app's `index.html`, so a mistyped API call gets a JSON 404 instead of a web page.
 */
export const apiPrefixes = [
  '/health',
  '/config',
  '/telemetry',
  '/auth',
  '/documents',
  '/storage',
  '/functions',
  '/messaging',
  '/map',
] as const;

/**
 * True when `pathname` (without query) is one of the API prefixes, lies below one, or names an
 * operation on one (`/documents:commit`).
 */
export function isApiPath(pathname: string): boolean {
  return apiPrefixes.some(
    (prefix) =>
      pathname === prefix || pathname.startsWith(`${prefix}/`) || pathname.startsWith(`${prefix}:`),
  );
}
