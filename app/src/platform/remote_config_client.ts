import { cloudRoutes, configAnswerSchema } from '@lumavia/cloud_contract';
import { z } from 'zod';
import { lazySchema } from '@lumavia/cloud_contract';
import { CloudError, type CloudClient } from './cloud_client';
import type { Preferences } from './preferences';
import { remoteConfigKey } from './remote_config_preload';

export interface RemoteConfigSettings {
  /** Seconds a fetch may take before it is given up. */
  readonly fetchTimeout: number;
  /** Seconds after a successful fetch during which the cloud is not asked again. */
  readonly minimumFetchInterval: number;
}

export type RemoteConfigDefaults = Readonly<Record<string, string | number | boolean>>;

/** A fetch of remote values failed: no network, time-out, a cloud fault or an unusable answer. */
export class RemoteConfigFetchError extends Error {
  override name = 'RemoteConfigFetchError';
}

/** Remote values with local defaults. Values activated once stay active until replaced. */
export interface RemoteConfigClient {
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** True when fetched values were activated; false when there was nothing new. */
  fetchAndActivate(): Promise<boolean>;
  /** The active text of `key`, else its default, else "". */
  getString(key: string): string;
  /** `getString` read as a decimal integer; anything else is 0. */
  getInt(key: string): number;
}

/** The integer rule shared by every implementation: whole decimal text, else 0. */
export function parseConfigInt(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}

const storedConfigSchema = lazySchema(() =>
  z.object({
    values: z.record(z.string(), z.string()),
    version: z.string(),
    /** Milliseconds since 1970 of the last successful fetch. */
    fetchedAt: z.number(),
  }),
);
type StoredConfig = z.infer<typeof storedConfigSchema>;

export { remoteConfigKey };

const defaultSettings: RemoteConfigSettings = { fetchTimeout: 60, minimumFetchInterval: 43_200 };

export interface CloudRemoteConfigOptions {
  readonly cloud: CloudClient;
  readonly preferences: Preferences;
  readonly now?: () => number;
}

/**
 * Remote configuration from the cloud's `/config`. Fetched values are kept on the device, so the
 * next start has them active before it fetches anything.
 */
export class CloudRemoteConfigClient implements RemoteConfigClient {
  private defaults: Record<string, string> = {};
  private settings: RemoteConfigSettings = defaultSettings;
  private active: StoredConfig | null = null;
  private readonly restored: Promise<void>;
  private readonly now: () => number;

  constructor(private readonly options: CloudRemoteConfigOptions) {
    this.now = options.now ?? Date.now;
    this.restored = this.restore();
  }

  private async restore(): Promise<void> {
    try {
      const text = await this.options.preferences.getString(remoteConfigKey);
      if (text === null) return;
      const parsed = storedConfigSchema.safeParse(JSON.parse(text));
      if (parsed.success) this.active = parsed.data;
    } catch {
      // Unreadable: as if nothing had been fetched yet.
    }
  }

  async setDefaults(defaults: RemoteConfigDefaults): Promise<void> {
    await this.restored;
    this.defaults = Object.fromEntries(
      Object.entries(defaults).map(([key, value]) => [key, String(value)]),
    );
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    await this.restored;
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.restored;
    const previous = this.active;
    const now = this.now();
    if (previous) {
      const age = now - previous.fetchedAt;
      if (age >= 0 && age < this.settings.minimumFetchInterval * 1000) return false;
    }
    let answer;
    try {
      answer = await this.options.cloud.send({
        method: 'GET',
        path: cloudRoutes.config,
        headers: previous ? { 'if-none-match': `"${previous.version}"` } : {},
        timeoutMs: this.settings.fetchTimeout * 1000,
      });
    } catch (error) {
      if (error instanceof CloudError) {
        throw new RemoteConfigFetchError(`fetch failed: ${error.message}`, { cause: error });
      }
      throw error;
    }
    if (answer.status === 304 && previous) {
      await this.keep({ ...previous, fetchedAt: now });
      return false;
    }
    const parsed = configAnswerSchema.safeParse(answer.body);
    if (answer.status !== 200 || !parsed.success) {
      throw new RemoteConfigFetchError(`unusable answer from the cloud (status ${answer.status})`);
    }
    const changed = previous?.version !== parsed.data.version;
    await this.keep({ values: parsed.data.values, version: parsed.data.version, fetchedAt: now });
    return changed;
  }

  private async keep(config: StoredConfig): Promise<void> {
    // Whole replacement: a remote value set never merges with the one before it.
    this.active = config;
    try {
      await this.options.preferences.setString(remoteConfigKey, JSON.stringify(config));
    } catch {
      // Active for this run all the same; the next start simply fetches again.
    }
  }

  getString(key: string): string {
    return this.active?.values[key] ?? this.defaults[key] ?? '';
  }

  getInt(key: string): number {
    return parseConfigInt(this.getString(key));
  }
}
