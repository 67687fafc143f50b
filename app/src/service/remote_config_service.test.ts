import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeNetwork,
  fakeCloudClient,
  never,
  type FakeReply,
} from '../platform/fakes/fake_network';
import { MemoryAssetLoader } from '../platform/fakes/memory_asset_loader';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { CloudRemoteConfigClient, parseConfigInt } from '../platform/remote_config_client';
import { logger } from '../util/logger';
import {
  placesAssetPath,
  RemoteConfigService,
  startupFetchWaitMs,
  type RemoteConfigPlatform,
} from './remote_config_service';

const shippedCatalogue = '[{"id":"1","name_en":"Pantheon"}]';
const remoteCatalogue = '[{"id":"9","name_en":"Colosseum"}]';
const hour = 3_600_000;

/** One phone: its stored preferences survive restarts, its clock is set by the test. */
class Device {
  readonly network = new FakeNetwork();
  readonly preferences = new MemoryPreferences();
  clock = Date.UTC(2025, 4, 1, 9);

  platform(assets = new MemoryAssetLoader({ [placesAssetPath]: shippedCatalogue })) {
    const cloud = fakeCloudClient(this.network);
    const client = new CloudRemoteConfigClient({
      cloud,
      preferences: this.preferences,
      now: () => this.clock,
    });
    return {
      initializeCloud: () => cloud,
      remoteConfig: () => client,
      assets,
    } satisfies RemoteConfigPlatform;
  }

  /** A process start: a fresh service and client over the same device. */
  async start(platform = this.platform()): Promise<RemoteConfigService> {
    const service = new RemoteConfigService(platform);
    await service.init();
    return service;
  }

  serve(reply: FakeReply | ((ifNoneMatch: string | null) => FakeReply)) {
    this.network.on('GET', '/config', (request) =>
      typeof reply === 'function' ? reply(request.headers.get('if-none-match')) : reply,
    );
  }
}

function configAnswer(values: Record<string, string>, version = 'v1'): FakeReply {
  return { body: { values, version }, headers: { etag: `"${version}"` } };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('RemoteConfigService', () => {
  it('starts offline the first time on the shipped catalogue and the two defaults', async () => {
    const device = new Device();
    device.network.offline = true;
    const errors = vi.spyOn(logger, 'error');

    const service = await device.start();

    expect(service.updated).toBe(false);
    expect(service.assetPlaces).toBe(shippedCatalogue);
    expect(service.places).toBe(shippedCatalogue);
    expect(service.chatMaxApiTokens).toBe(200);
    expect(service.gptApiModelName).toBe('');
    expect(service.gptApiKey).toBe('');
    expect(service.welcomeSubtitleIt).toBe('');
    expect(errors).toHaveBeenCalledOnce();
  });

  it('activates fetched values, the remote catalogue replacing the shipped one whole', async () => {
    const device = new Device();
    device.serve(
      configAnswer({
        places_of_interest: remoteCatalogue,
        api_model: 'guide-1',
        gpt_api_key: 'on',
        roma_city_pass: 'https://pass.example/roma',
      }),
    );
    const debug = vi.spyOn(logger, 'debug');

    const service = await device.start();

    expect(service.updated).toBe(true);
    expect(service.places).toBe(remoteCatalogue);
    // The shipped copy is not loaded beside the fetched one.
    expect(service.assetPlaces).toBeNull();
    expect(service.gptApiModelName).toBe('guide-1');
    expect(service.gptApiKey).toBe('on');
    expect(service.romaCityPassUrl).toBe('https://pass.example/roma');
    // Not delivered: the default still applies.
    expect(service.chatMaxApiTokens).toBe(200);
    expect(debug).toHaveBeenCalledWith('start setupRemoteConfig, updated = true');
  });

  it('does not ask the cloud again within an hour, and revalidates with the version after it', async () => {
    const device = new Device();
    device.serve((ifNoneMatch) =>
      ifNoneMatch === '"v1"' ? { status: 304 } : configAnswer({ api_model: 'guide-1' }),
    );
    await device.start();
    expect(device.network.sent('/config')).toHaveLength(1);

    device.clock += hour - 1;
    const second = await device.start();
    expect(device.network.sent('/config')).toHaveLength(1);
    expect(second.gptApiModelName).toBe('guide-1');
    expect(second.updated).toBe(false);

    device.clock += 1;
    const third = await device.start();
    const requests = device.network.sent('/config');
    expect(requests).toHaveLength(2);
    expect(requests[1]?.headers.get('if-none-match')).toBe('"v1"');
    expect(third.updated).toBe(false);
    expect(third.gptApiModelName).toBe('guide-1');
  });

  it('starts on what was active before when the cloud is slow, and gives the fetch up after 10 seconds', async () => {
    const device = new Device();
    device.serve(configAnswer({ api_model: 'guide-1', chat_api_tokens: '350' }));
    await device.start();

    vi.useFakeTimers();
    device.clock += 2 * hour;
    device.network.on('GET', '/config', never);
    let done = false;
    const starting = device.start().then((service) => ((done = true), service));

    await vi.advanceTimersByTimeAsync(startupFetchWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const service = await starting;
    expect(service.gptApiModelName).toBe('guide-1');
    expect(service.chatMaxApiTokens).toBe(350);

    const errors = vi.spyOn(logger, 'error');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(errors).toHaveBeenCalledOnce();
    expect(service.updated).toBe(false);
    expect(service.gptApiModelName).toBe('guide-1');
  });

  it('activates an answer that lands after start-up went on', async () => {
    const device = new Device();
    let answer!: (reply: FakeReply) => void;
    device.network.on('GET', '/config', () => new Promise<FakeReply>((r) => (answer = r)));
    vi.useFakeTimers();
    const starting = device.start();
    await vi.advanceTimersByTimeAsync(startupFetchWaitMs);
    const service = await starting;
    // Nothing fetched yet: the shipped catalogue stands in.
    expect(service.places).toBe(shippedCatalogue);

    answer(configAnswer({ places_of_interest: remoteCatalogue, api_model: 'guide-1' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.updated).toBe(true);
    expect(service.places).toBe(remoteCatalogue);
  });

  it.each<[string, FakeReply]>([
    ['text that is not JSON', { text: '<html>oops</html>' }],
    ['a number where a text belongs', { body: { values: { api_model: 7 }, version: 'v2' } }],
    ['no version', { body: { values: { api_model: 'x' } } }],
    ['a list', { body: [] }],
    ['a cloud fault', { status: 500, body: { error: { code: 'internal', message: 'down' } } }],
    ['a proxy page', { status: 502, text: 'Bad gateway' }],
    ['a 304 to a request without a version', { status: 304 }],
  ])('treats %s as a failed fetch, not a crash', async (_case, reply) => {
    const device = new Device();
    device.serve(reply);

    const service = await device.start();

    expect(service.updated).toBe(false);
    expect(service.places).toBe(shippedCatalogue);
    expect(service.gptApiModelName).toBe('');
  });

  it('ignores a stored configuration that cannot be read', async () => {
    const device = new Device();
    device.preferences.storage.entries.set('remote_config', '{"values":');
    device.serve(configAnswer({ api_model: 'guide-1' }));

    const service = await device.start();

    expect(device.network.sent('/config')[0]?.headers.has('if-none-match')).toBe(false);
    expect(service.gptApiModelName).toBe('guide-1');
  });

  it('without the shipped catalogue still starts, its other values readable', async () => {
    const device = new Device();
    device.network.offline = true;
    const service = await device.start(device.platform(new MemoryAssetLoader({})));

    expect(service.places).toBe('');
    expect(service.chatMaxApiTokens).toBe(200);
  });

  it('passes a programming error on instead of hiding it behind the defaults', async () => {
    const device = new Device();
    const broken = device.platform();
    broken.assets.loadString = () => Promise.reject(new TypeError('x is not a function'));

    await expect(device.start(broken)).rejects.toThrow(TypeError);
  });
});

describe('remote value rules', () => {
  it.each([
    ['200', 200],
    ['-15', -15],
    ['+3', 3],
    [' 42 ', 42],
    ['12abc', 0],
    ['1.5', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('reads "%s" as the integer %i', (text, value) => {
    expect(parseConfigInt(text)).toBe(value);
  });

  it('reads an integer key from the delivered text, and a key without value or default as ""', async () => {
    const device = new Device();
    device.serve(configAnswer({ chat_api_tokens: 'many' }));

    const service = await device.start();

    expect(service.chatMaxApiTokens).toBe(0);
    expect(service.vaticanCityPassUrl).toBe('');
    expect(service.romaVaticanCityPassUrl).toBe('');
    expect(service.welcomeSubtitleEn).toBe('');
  });
});
