import { configKeySchema, type ConfigAnswer } from '@lumavia/cloud_contract';
import { catalogueConfigKey } from '../catalogue/catalogue_source';
import { assertPublishableCatalogue } from '../catalogue/publish_catalogue';
import { knowledgeConfigKey } from '../functions/guide/knowledge/knowledge_source';
import type { Store } from '../store/store';
import { configVersion } from './config_version';

/** Values only the cloud reads; phones neither download them nor see their changes. */
const cloudOnlyKeys: ReadonlySet<string> = new Set([knowledgeConfigKey]);

/** The values phones should use now, with the version that identifies them. */
export async function getActiveConfig(store: Store): Promise<ConfigAnswer> {
  const values = Object.fromEntries(
    Object.entries(await store.config.getAll()).filter(([key]) => !cloudOnlyKeys.has(key)),
  );
  return { values, version: configVersion(values) };
}

export class InvalidConfigKeyError extends Error {
  override name = 'InvalidConfigKeyError';
}

/**
 * Publishes one value; phones pick it up on their next fetch. A catalogue goes through the same
 * checks as `publishCatalogue`, so no route to the store lets a broken one reach phones.
 */
export async function setConfigValue(store: Store, key: string, value: string): Promise<void> {
  const checked = configKeySchema.safeParse(key);
  if (!checked.success) {
    throw new InvalidConfigKeyError(`Invalid key "${key}": ${checked.error.issues[0]?.message}`);
  }
  if (key === catalogueConfigKey) assertPublishableCatalogue(value);
  // Knowledge is checked against the catalogue before it is stored; only its command does that.
  if (cloudOnlyKeys.has(key)) {
    throw new InvalidConfigKeyError(`"${key}" is published with: knowledge publish <file>`);
  }
  await store.config.set(key, value);
}
