import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import type { ProfileRepository } from '../../user_document/profile_repository';
import { showErrorSnackBar, showSnackBar } from '../../util/snack_bar';
import type { CurrentUserSource, Translate } from '../../util/holder_dependencies';

/** Where the favourites are kept. */
export type FavouriteStore = Pick<ProfileRepository, 'togglePreferredPlace' | 'saveUserData'>;

export interface FavouriteTogglerParts {
  readonly store: FavouriteStore;
  readonly authentication: CurrentUserSource;
  /** Where a guest is sent to sign in. */
  readonly router: Pick<Navigator, 'push'>;
  readonly translate: Translate;
}

/** A heart tapped: the favourite changed in the user's document, and the visitor told how it went. */
export class FavouriteToggler {
  constructor(private readonly _parts: FavouriteTogglerParts) {}

  /**
   * True when the place is a favourite now, false when not, null when nothing changed (a guest, who
   * is asked to sign in, or a store that failed). A failure the store throws reaches the caller.
   */
  async toggle(placeId: string): Promise<boolean | null> {
    const { store, authentication, router, translate } = this._parts;
    const user = authentication.currentUser;
    if (user.isEmpty) {
      showErrorSnackBar(translate('place.fav_login_required'), {
        label: translate('login.sign_in'),
        onPressed: () => void router.push(RoutePaths.login),
      });
      return null;
    }
    let preferred = await store.togglePreferredPlace(placeId, user.id);
    // An account made by e-mail sign-up has no user document yet, and a toggle cannot add to a
    // document that is not there: it gets its document, and the toggle is tried once more.
    if (preferred === null) {
      await store.saveUserData(user);
      preferred = await store.togglePreferredPlace(placeId, user.id);
    }
    // A store that failed changed nothing: saying "removed" would be untrue.
    if (preferred === null) {
      showErrorSnackBar(translate('place.fav.failed'));
      return null;
    }
    showSnackBar(translate(preferred ? 'place.fav.added' : 'place.fav.removed'));
    return preferred;
  }
}
