import type { User } from '@lumavia/authentication_repository';
import type { ProfileRepository } from '../../user_document/profile_repository';
import type { Place } from '../model/place';

/** The user's lists the home map marks its places with. */
export type PlaceLists = Pick<ProfileRepository, 'loadMissionCompleted' | 'loadPreferredPlaces'>;

/** Marks places with what the signed-in user has done and liked; a guest's stay unmarked. */
export class PlaceFavourites {
  constructor(private readonly _lists: PlaceLists) {}

  /** The places with `completed` and `preferred` read from the user's document. */
  async marked(places: readonly Place[], user: User): Promise<Place[]> {
    if (user.isEmpty) return [...places];
    const [completed, preferred] = await Promise.all([
      this._lists.loadMissionCompleted(user.id),
      this._lists.loadPreferredPlaces(user.id),
    ]);
    return places.map((place) =>
      place.copyWith({
        completed: completed.includes(place.id),
        preferred: preferred.includes(place.id),
      }),
    );
  }

  /** The places with `preferred` read again from the user's favourites. */
  async withPreferredFlags(places: readonly Place[], user: User): Promise<Place[]> {
    const preferred = await this._lists.loadPreferredPlaces(user.id);
    return places.map((place) => place.copyWith({ preferred: preferred.includes(place.id) }));
  }
}
