import { listEquals } from '../../util/list_equality';
import type { Place } from '../../places/model/place';
import { PlaceTagExtension, type PlaceTag } from '../../places/model/place_tag_enum';

export const FilterStatus = {
  initial: 'initial',
  /** The last tag change was accepted. */
  loaded: 'loaded',
  /** The last tag change was refused; `errorMessage` says why. */
  error: 'error',
} as const;

export type FilterStatus = (typeof FilterStatus)[keyof typeof FilterStatus];

/** The values `copyWith` may replace; the offered tags never change. */
export interface FilterStateChanges {
  readonly status?: FilterStatus;
  readonly selectedFilterTags?: readonly PlaceTag[];
  readonly places?: readonly Place[];
  readonly filteredPlaces?: readonly Place[];
  readonly isPreferred?: boolean;
  /** Cleared unless given again. */
  readonly errorMessage?: string | null;
}

interface FilterStateFields {
  readonly status: FilterStatus;
  readonly selectedFilterTags: readonly PlaceTag[];
  readonly places: readonly Place[];
  readonly filteredPlaces: readonly Place[];
  readonly isPreferred: boolean;
  readonly errorMessage: string | null;
}

/** The filter screen's record: the tags offered and chosen, and the favourites switch. */
export class FilterState implements FilterStateFields {
  /** Every tag, in declared order. */
  readonly availableTags: readonly PlaceTag[] = PlaceTagExtension.values;
  readonly status: FilterStatus;
  readonly selectedFilterTags: readonly PlaceTag[];
  readonly places: readonly Place[];
  readonly filteredPlaces: readonly Place[];
  readonly isPreferred: boolean;
  readonly errorMessage: string | null;

  private constructor(fields: FilterStateFields) {
    this.status = fields.status;
    this.selectedFilterTags = Object.freeze(fields.selectedFilterTags);
    this.places = Object.freeze(fields.places);
    this.filteredPlaces = Object.freeze(fields.filteredPlaces);
    this.isPreferred = fields.isPreferred;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  static readonly initial: FilterState = new FilterState({
    status: FilterStatus.initial,
    selectedFilterTags: [],
    places: [],
    filteredPlaces: [],
    isPreferred: false,
    errorMessage: null,
  });

  copyWith(changes: FilterStateChanges): FilterState {
    return new FilterState({
      status: changes.status ?? this.status,
      selectedFilterTags: changes.selectedFilterTags ?? this.selectedFilterTags,
      places: changes.places ?? this.places,
      filteredPlaces: changes.filteredPlaces ?? this.filteredPlaces,
      isPreferred: changes.isPreferred ?? this.isPreferred,
      errorMessage: changes.errorMessage ?? null,
    });
  }

  /** Every field; lists element by element, places by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof FilterState &&
      listEquals(other.availableTags, this.availableTags) &&
      other.status === this.status &&
      listEquals(other.selectedFilterTags, this.selectedFilterTags) &&
      listEquals(other.places, this.places) &&
      listEquals(other.filteredPlaces, this.filteredPlaces) &&
      other.isPreferred === this.isPreferred &&
      other.errorMessage === this.errorMessage
    );
  }
}
