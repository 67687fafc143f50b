import { CatalogueError, PlaceType } from '@lumavia/place_catalogue';
import { catalogueText, placeEntry } from '@lumavia/place_catalogue/testing';
import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fakes/fake_platform';
import { ServiceLocator } from '../service/locator';
import { RemoteConfigService } from '../service/remote_config_service';
import { PlaceRepository } from './place_repository';

const shipped = catalogueText(placeEntry({ id: '"pantheon"' }), placeEntry({ id: '"colosseum"' }));

/** A registry with the real configuration service over a fake device. */
function setUp(arrange: (platform: FakePlatform) => void = () => {}) {
  const platform = new FakePlatform();
  platform.assets.files.set('assets/json/places.json', shipped);
  arrange(platform);
  const registry = new ServiceLocator();
  registry.registerSingletonAsync(RemoteConfigService, async () => {
    const service = new RemoteConfigService(platform);
    await service.init();
    return service;
  });
  return new PlaceRepository(registry);
}

describe('PlaceRepository.findAll', () => {
  it('reads the shipped catalogue when the cloud cannot be reached', async () => {
    const places = await setUp((platform) => (platform.remote.offline = true)).findAll();
    expect(places.map((place) => place.id)).toEqual(['pantheon', 'colosseum']);
  });

  it('reads a fetched catalogue in place of the shipped one, whole', async () => {
    const remote = catalogueText(placeEntry({ id: '"giolitti"', type: '60' }));
    const places = await setUp((platform) => {
      platform.remote.remote = { places_of_interest: remote };
    }).findAll();
    expect(places).toHaveLength(1);
    expect(places[0]).toMatchObject({ id: 'giolitti', type: PlaceType.food });
  });

  it('waits until the configuration service is ready', async () => {
    const registry = new ServiceLocator();
    let finish: (service: RemoteConfigService) => void = () => {};
    registry.registerSingletonAsync(
      RemoteConfigService,
      () => new Promise<RemoteConfigService>((resolve) => (finish = resolve)),
    );
    let settled = false;
    const loading = new PlaceRepository(registry).findAll().then((places) => {
      settled = true;
      return places;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);

    finish({ places: shipped } as RemoteConfigService);
    expect(await loading).toHaveLength(2);
  });

  it('fails on a broken catalogue without returning any place', async () => {
    const remote = catalogueText(placeEntry(), placeEntry({ lat: '41' }));
    const repository = setUp((platform) => {
      platform.remote.remote = { places_of_interest: remote };
    });
    await expect(repository.findAll()).rejects.toMatchObject({
      constructor: CatalogueError,
      entry: 1,
      field: 'lat',
    });
  });

  it('fails with a catalogue error when neither the cloud nor the app has a catalogue', async () => {
    const repository = setUp((platform) => platform.assets.files.clear());
    await expect(repository.findAll()).rejects.toBeInstanceOf(CatalogueError);
  });

  it('fails when the configuration service failed to start', async () => {
    const registry = new ServiceLocator();
    registry.registerSingletonAsync(RemoteConfigService, async () => {
      throw new Error('start-up failed');
    });
    await expect(new PlaceRepository(registry).findAll()).rejects.toThrow('start-up failed');
  });
});
