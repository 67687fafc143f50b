import { Cubit } from '@lumavia/bloc';
import {
  appTranslate,
  type CurrentUserSource,
  type Translate,
} from '../../util/holder_dependencies';
import type { PlaceCatalogue } from '../../places/model/place_catalogue';
import type { Place } from '../../places/model/place';
import { PlaceTagExtension, type PlaceTag } from '../../places/model/place_tag_enum';
import type { Preferences } from '../../platform/preferences';
import type { ProfileRepository } from '../../user_document/profile_repository';
import { logger } from '../../util/logger';
import { showErrorSnackBar } from '../../util/snack_bar';
import {
  FilterPreferences,
  maxFilterTags,
  placesWithAnyTag,
  tagsFromStored,
} from '../../places/model/filter_preferences';
import { FilterState, FilterStatus } from './filter_state';

export interface FilterCubitDependencies {
  readonly placeRepository: PlaceCatalogue;
  readonly authentication: CurrentUserSource;
  readonly preferences: Preferences;
  readonly translate?: Translate;
}

function describeList(items: readonly string[] | null): string {
  return items === null ? 'null' : `[${items.join(', ')}]`;
}

/**
 * The filter screen's holder. Every change is stored on the device at once; the home map reads it
 * back when the screen closes, so closing the screen is what applies the choice.
 */
export class FilterCubit extends Cubit<FilterState> {
  private readonly _placeRepository: PlaceCatalogue;
  private readonly _authentication: CurrentUserSource;
  private readonly _preferences: Preferences;
  private readonly _translate: Translate;

  constructor(
    private readonly _profileRepository: ProfileRepository,
    dependencies: FilterCubitDependencies,
  ) {
    super(FilterState.initial);
    this._placeRepository = dependencies.placeRepository;
    this._authentication = dependencies.authentication;
    this._preferences = dependencies.preferences;
    this._translate = dependencies.translate ?? appTranslate;
  }

  /** Starts from the choice stored by an earlier visit. Failures reach the caller. */
  async initialize(): Promise<void> {
    const user = this._authentication.currentUser;
    const stored = await this._preferences.getStringList(FilterPreferences.filter);
    const storedPreferred = await this._preferences.getBool(FilterPreferences.isPreferred);
    let places = await this._placeRepository.findAll();
    if (user.isNotEmpty) {
      const preferred = await this._profileRepository.loadPreferredPlaces(user.id);
      places = places.map((place) => place.copyWith({ preferred: preferred.includes(place.id) }));
    }
    logger.debug(`filter: ${describeList(stored)}`);
    const tags = tagsFromStored(stored);
    const matching = placesWithAnyTag(places, tags);
    logger.debug(
      `selectedFilterTags: ${describeList(tags.map((tag) => PlaceTagExtension.qualifiedName(tag)))}`,
    );
    this._publish(
      this.state.copyWith({
        places,
        filteredPlaces: matching.length > 0 ? matching : places,
        selectedFilterTags: tags,
        ...(storedPreferred !== null && { isPreferred: storedPreferred }),
      }),
    );
  }

  isFilterSelected(tag: PlaceTag): boolean {
    return this.state.selectedFilterTags.includes(tag);
  }

  /** Toggles each tag in turn; a fourth tag is refused and nothing is stored. */
  async setFilter(tags: readonly PlaceTag[]): Promise<void> {
    const selection = [...this.state.selectedFilterTags];
    for (const tag of tags) {
      const index = selection.indexOf(tag);
      if (index >= 0) {
        selection.splice(index, 1);
      } else if (selection.length >= maxFilterTags) {
        this._publish(
          this.state.copyWith({
            status: FilterStatus.error,
            errorMessage: this._translate('filter.warning'),
          }),
        );
        return;
      } else {
        selection.push(tag);
      }
    }
    await this._preferences.setStringList(
      FilterPreferences.filter,
      selection.map((tag) => PlaceTagExtension.qualifiedName(tag)),
    );
    this._publish(
      this.state.copyWith({
        selectedFilterTags: selection,
        filteredPlaces: placesWithAnyTag(this.state.places, selection),
        status: FilterStatus.loaded,
      }),
    );
  }

  /** The favourites switch; a guest is told to sign in. */
  async setPreferredFilter(): Promise<void> {
    if (this._authentication.currentUser.isEmpty) {
      showErrorSnackBar(this._translate('place.fav_login_required'));
      return;
    }
    const wasOn = this.state.isPreferred;
    await this._preferences.setBool(FilterPreferences.isPreferred, !wasOn);
    if (wasOn) {
      await this._preferences.remove(FilterPreferences.preferredPlaces);
      // The tags stored before the switch went on apply again once it is off, so they show again.
      const tags = tagsFromStored(await this._preferences.getStringList(FilterPreferences.filter));
      const matching = placesWithAnyTag(this.state.places, tags);
      this._publish(
        this.state.copyWith({
          filteredPlaces: tags.length > 0 ? matching : [...this.state.places],
          isPreferred: false,
          selectedFilterTags: tags,
        }),
      );
      return;
    }
    const favourites = this.state.places.filter((place: Place) => place.preferred);
    await this._preferences.setStringList(
      FilterPreferences.preferredPlaces,
      favourites.map((place) => place.id),
    );
    this._publish(
      this.state.copyWith({
        filteredPlaces: favourites,
        isPreferred: true,
        selectedFilterTags: [],
      }),
    );
  }

  /**
   * The screen's "clear": the favourites switch off and no tag selected, also the tags still
   * stored from before the switch went on.
   */
  async clearFilters(): Promise<void> {
    if (this.state.isPreferred) await this.setPreferredFilter();
    if (this.state.isPreferred) return;
    await this.setFilter(this.state.selectedFilterTags);
  }

  /** Work that ends after the screen has left publishes nothing. */
  private _publish(state: FilterState): void {
    if (!this.isClosed) this.emit(state);
  }
}
