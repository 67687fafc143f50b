import type { User } from '@lumavia/authentication_repository';
import type { ProfileRepository } from '../../user_document/profile_repository';

/**
 * Toggles a favourite: true when the place is one now, false when not, null when the store
 * failed. An account made by e-mail sign-up has no user document yet, and a toggle cannot add to
 * a document that is not there: it gets its document, and the toggle is tried once more.
 */
export async function toggleFavourite(
  profile: ProfileRepository,
  placeId: string,
  user: User,
): Promise<boolean | null> {
  const result = await profile.togglePreferredPlace(placeId, user.id);
  if (result !== null) return result;
  await profile.saveUserData(user);
  return profile.togglePreferredPlace(placeId, user.id);
}
