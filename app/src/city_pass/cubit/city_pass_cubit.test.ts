import { describe, expect, it } from 'vitest';
import { FakePlatform } from '../../platform/fakes/fake_platform';
import { RemoteConfigService } from '../../service/remote_config_service';
import { testI18n } from '../../widget/testing/shell_test_kit';
import { CityPassCubit, cityPassLoadError, type CityPassLinks } from './city_pass_cubit';
import { CityPassStatus, type CityPassState } from './city_pass_state';

const links = {
  vatican_city_pass: 'https://passes.example/vatican-24h?ref=lumavia',
  roma_city_pass: 'https://passes.example/roma-72h?ref=lumavia',
  roma_vatican_city_pass: 'https://passes.example/roma-vaticano-72h?ref=lumavia',
};

async function setup(options: { language?: 'en' | 'it'; remote?: Record<string, string> } = {}) {
  const platform = new FakePlatform();
  platform.remote.remote = { ...(options.remote ?? links) };
  const config = new RemoteConfigService(platform);
  await config.init();
  const i18n = testI18n(options.language ?? 'en');
  const notified: string[] = [];
  const make = (remoteConfig: () => CityPassLinks = () => config) =>
    new CityPassCubit({
      remoteConfig,
      links: platform.links,
      translate: (key) => i18n.t(key),
      notify: (message) => notified.push(message),
    });
  return { platform, make, cubit: make(), notified };
}

function recordStatuses(cubit: CityPassCubit): CityPassState['status'][] {
  const seen: CityPassState['status'][] = [];
  cubit.subscribe(() => seen.push(cubit.state.status));
  return seen;
}

describe('CityPassCubit.loadCityPasses', () => {
  it('starts with no passes and publishes the three passes in order, loading first', async () => {
    const { cubit } = await setup();
    expect(cubit.state.status).toBe(CityPassStatus.initial);
    expect(cubit.state.cityPasses).toEqual([]);
    const statuses = recordStatuses(cubit);

    await cubit.loadCityPasses();

    expect(statuses).toEqual([CityPassStatus.loading, CityPassStatus.loaded]);
    expect(cubit.state.cityPasses).toEqual([
      {
        title: 'Vatican Pass',
        duration: '24h',
        description: expect.stringContaining('Sistine Chapel'),
        referral: links.vatican_city_pass,
      },
      {
        title: 'Roma Pass',
        duration: '72h',
        description: expect.stringContaining('Colosseum'),
        referral: links.roma_city_pass,
      },
      {
        title: 'Rome & Vatican Pass',
        duration: '72h',
        description: expect.stringContaining('Vatican Museums'),
        referral: links.roma_vatican_city_pass,
      },
    ]);
    expect(cubit.state.errorMessage).toBeNull();
  });

  it('translates titles and descriptions into Italian and leaves the durations as they are', async () => {
    const { cubit } = await setup({ language: 'it' });
    await cubit.loadCityPasses();
    const passes = cubit.state.cityPasses;
    expect(passes.map((pass) => pass.title)).toEqual([
      'Pass Vaticano',
      'Roma Pass',
      'Pass Roma e Vaticano',
    ]);
    expect(passes.map((pass) => pass.duration)).toEqual(['24h', '72h', '72h']);
    expect(passes[0]!.description).toContain('Cappella Sistina');
  });

  it('reads the links afresh on every visit', async () => {
    const { platform, make, cubit } = await setup();
    await cubit.loadCityPasses();
    platform.remote.active!.roma_city_pass = 'https://passes.example/roma-72h?ref=spring';

    const nextVisit = make();
    await nextVisit.loadCityPasses();

    expect(cubit.state.cityPasses[1]!.referral).toBe(links.roma_city_pass);
    expect(nextVisit.state.cityPasses.map((pass) => pass.referral)).toEqual([
      links.vatican_city_pass,
      'https://passes.example/roma-72h?ref=spring',
      links.roma_vatican_city_pass,
    ]);
  });

  it('gives empty links for remote values that are not there', async () => {
    const { cubit } = await setup({ remote: {} });
    await cubit.loadCityPasses();
    expect(cubit.state.cityPasses.map((pass) => pass.referral)).toEqual(['', '', '']);
  });

  it('publishes the error text when the remote configuration cannot be read', async () => {
    const { make } = await setup();
    const cubit = make(() => {
      throw new Error('RemoteConfigService is not registered');
    });
    const statuses = recordStatuses(cubit);

    await cubit.loadCityPasses();

    expect(statuses).toEqual([CityPassStatus.loading, CityPassStatus.error]);
    expect(cubit.state.errorMessage).toBe('Failed to load city passes.');
  });

  it('tells the load failure in Italian in the Italian app', async () => {
    const { make } = await setup({ language: 'it' });
    const cubit = make(() => {
      throw new Error('RemoteConfigService is not registered');
    });
    await cubit.loadCityPasses();
    expect(cubit.state.errorMessage).toBe('Impossibile caricare i city pass.');
    expect(cityPassLoadError).toBe('city_pass.load_error');
  });
});

describe('CityPassCubit.openReferralUrl', () => {
  it('opens a web link after asking whether it can', async () => {
    const { cubit, platform } = await setup();
    await cubit.openReferralUrl(links.vatican_city_pass);
    expect(platform.links.asked).toEqual([links.vatican_city_pass]);
    expect(platform.links.launched).toEqual([links.vatican_city_pass]);
  });

  it.each([
    ['an empty link', '', []],
    ['a text that is no address', 'roma pass', []],
    ['a script link', 'javascript:alert(1)', ['javascript:alert(1)']],
  ])('opens nothing for %s and says the page cannot be opened', async (_label, link, asked) => {
    const { cubit, platform, notified } = await setup();
    await expect(cubit.openReferralUrl(link)).resolves.toBeUndefined();
    expect(platform.links.asked).toEqual(asked);
    expect(platform.links.launched).toEqual([]);
    expect(notified).toEqual([
      "This pass's page can't be opened right now. Please try again later.",
    ]);
  });
});
