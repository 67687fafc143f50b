/** The cloud's address from the build settings; by default the page's own origin. */
export function cloudBaseUrlFromBuild(
  configuredUrl: string | undefined = import.meta.env.VITE_CLOUD_URL,
  origin: string = window.location.origin,
): string {
  const url = configuredUrl?.trim();
  return url ? url : origin;
}
