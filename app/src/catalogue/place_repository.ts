import { parseCatalogue, type Place } from '@lumavia/place_catalogue';
import { RemoteConfigService } from '../service/remote_config_service';

/** The part of the registry the catalogue reader needs. */
export interface CatalogueRegistry {
  isReady(type: typeof RemoteConfigService): Promise<void>;
  get(type: typeof RemoteConfigService): Pick<RemoteConfigService, 'places'>;
}

/** The place catalogue, from the remote value "places_of_interest" (the shipped copy by default). */
export class PlaceRepository {
  constructor(private readonly registry: CatalogueRegistry) {}

  /**
   * Every place in catalogue order. Fails with a `CatalogueError` when the text is not a catalogue
   * (nothing is skipped: one bad entry fails the whole call), or with the configuration's failure
   * when it could not be set up.
   */
  async findAll(): Promise<Place[]> {
    await this.registry.isReady(RemoteConfigService);
    const text = this.registry.get(RemoteConfigService).places;
    return parseCatalogue(text);
  }
}
