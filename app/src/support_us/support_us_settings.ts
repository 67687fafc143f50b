/** The social profile's address when the build names none. */
export const defaultInstagramUrl = 'https://www.instagram.com/lumavia.rome/';

/** The social profile the support page opens: the build setting `VITE_INSTAGRAM_URL`, else ours. */
export function instagramUrl(): string {
  const configured: unknown = import.meta.env.VITE_INSTAGRAM_URL;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  return defaultInstagramUrl;
}

/**
 * The app's page in a store, where visitors leave a review: the build setting `VITE_STORE_URL`;
 * null while none is configured, and the review card stays hidden.
 */
export function storeListingUrl(): string | null {
  const configured: unknown = import.meta.env.VITE_STORE_URL;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  return null;
}
