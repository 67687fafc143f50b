import { FilterPreferences, tagsFromStored } from '../model/filter_preferences';
import type { Preferences } from '../../platform/preferences';
import { noFilter, type AppliedFilter } from './applied_filter';

/** The filter screen's choice, as it left it in the device preferences for the home map. */
export class StoredFilterChoice {
  constructor(private readonly _preferences: Preferences) {}

  /**
   * The stored choice. The favourites win over tags chosen before the switch went on, and what no
   * longer applies is forgotten: the tags under the favourites, the switch when nothing is chosen.
   */
  async take(): Promise<AppliedFilter> {
    const preferences = this._preferences;
    const tags = tagsFromStored(await preferences.getStringList(FilterPreferences.filter));
    const preferredIds = (await preferences.getStringList(FilterPreferences.preferredPlaces)) ?? [];
    if (preferredIds.length > 0) {
      await preferences.remove(FilterPreferences.filter);
      return { tags: [], favourites: true };
    }
    if (tags.length > 0) return { tags: [...tags], favourites: false };
    await preferences.remove(FilterPreferences.preferredPlaces);
    await preferences.remove(FilterPreferences.isPreferred);
    return noFilter;
  }

  /** Drops the tag and favourites filters on the device. */
  async forget(): Promise<void> {
    await this._preferences.remove(FilterPreferences.filter);
    await this._preferences.remove(FilterPreferences.preferredPlaces);
    await this._preferences.remove(FilterPreferences.isPreferred);
  }
}
