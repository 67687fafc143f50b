import { AssetLoadError } from '../platform/asset_loader';
import { CloudError } from '../platform/cloud_client';
import type { Platform } from '../platform/platform';
import { RemoteConfigFetchError, type RemoteConfigClient } from '../platform/remote_config_client';
import { logger } from '../util/logger';

/** The adapters the service works with. */
export type RemoteConfigPlatform = Pick<Platform, 'initializeCloud' | 'remoteConfig' | 'assets'>;

/** The shipped catalogue, the default of "places_of_interest". */
export const placesAssetPath = 'assets/json/places.json';

/**
 * Failures from outside the app (network, time-out, the cloud, a missing asset). Anything else is a
 * fault in our own code and must not be hidden behind the defaults.
 */
function isOrdinaryFailure(error: unknown): boolean {
  return (
    error instanceof RemoteConfigFetchError ||
    error instanceof CloudError ||
    error instanceof AssetLoadError
  );
}

const placesKey = 'places_of_interest';
const baseDefaults = { chat_api_tokens: 200 };
/** Long enough for a cloud that answers at all; short enough that nobody waits on a stalled one. */
export const startupFetchWaitMs = 1200;

/** A getter was read although set-up failed before it reached the configuration. */
export class RemoteConfigUnsetError extends Error {
  override name = 'RemoteConfigUnsetError';
}

/** The app's only access to remote configuration. */
export class RemoteConfigService {
  private _remoteConfig: RemoteConfigClient | null = null;
  assetPlaces: string | null = null;
  updated = false;

  constructor(
    private readonly platform: RemoteConfigPlatform,
    /** How long start-up waits for the cloud's values before going on with those at hand. */
    private readonly startupWaitMs = startupFetchWaitMs,
  ) {}

  init(): Promise<void> {
    return this.setupRemoteConfig();
  }

  async setupRemoteConfig(): Promise<void> {
    try {
      this.platform.initializeCloud();
      const client = this.platform.remoteConfig();
      this._remoteConfig = client;
      await client.setConfigSettings({ fetchTimeout: 10, minimumFetchInterval: 3600 });
      await client.setDefaults(baseDefaults);
      await this.fetchDuringStartup(client);
      // The shipped catalogue only when no fetched one is active: the cloud's value is the
      // same list again, so loading both would send it twice.
      if (client.getString(placesKey) === '') {
        this.assetPlaces = await this.platform.assets.loadString(placesAssetPath);
        await client.setDefaults({ ...baseDefaults, [placesKey]: this.assetPlaces });
      }
    } catch (error) {
      if (!isOrdinaryFailure(error)) throw error;
      logger.error(`setupRemoteConfig failed: ${String(error)}`, error);
    }
  }

  /**
   * Waits for the fetch as long as start-up may; a later answer is still activated when it
   * lands (the catalogue is read from it from then on).
   */
  private async fetchDuringStartup(client: RemoteConfigClient): Promise<void> {
    const fetched = client.fetchAndActivate().then((updated) => {
      this.updated = updated;
      logger.debug(`start setupRemoteConfig, updated = ${updated}`);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), this.startupWaitMs);
    });
    try {
      const outcome = await Promise.race([fetched, waited]);
      if (outcome === 'late') {
        logger.debug('setupRemoteConfig goes on while the fetch is pending');
        fetched.catch((error: unknown) => {
          logger.error(`setupRemoteConfig failed: ${String(error)}`, error);
        });
      }
    } catch (error) {
      if (!isOrdinaryFailure(error)) throw error;
      logger.error(`setupRemoteConfig failed: ${String(error)}`, error);
    } finally {
      clearTimeout(timer);
    }
  }

  private get config(): RemoteConfigClient {
    if (!this._remoteConfig) {
      throw new RemoteConfigUnsetError(
        'Remote configuration is not set up: setupRemoteConfig failed before it',
      );
    }
    return this._remoteConfig;
  }

  get places(): string {
    return this.config.getString(placesKey);
  }

  get chatMaxApiTokens(): number {
    return this.config.getInt('chat_api_tokens');
  }

  get gptApiModelName(): string {
    return this.config.getString('api_model');
  }

  get gptApiSystemPrompt(): string {
    return this.config.getString('api_system_prompt');
  }

  get gptApiKey(): string {
    return this.config.getString('gpt_api_key');
  }

  get romaCityPassUrl(): string {
    return this.config.getString('roma_city_pass');
  }

  get vaticanCityPassUrl(): string {
    return this.config.getString('vatican_city_pass');
  }

  get romaVaticanCityPassUrl(): string {
    return this.config.getString('roma_vatican_city_pass');
  }

  get welcomeSubtitleEn(): string {
    return this.config.getString('welcome_label_en');
  }

  get welcomeSubtitleIt(): string {
    return this.config.getString('welcome_label_it');
  }
}
