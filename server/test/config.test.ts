import { cloudRoutes, configAnswerSchema } from '@lumavia/cloud_contract';
import { afterEach, describe, expect, it } from 'vitest';
import { setConfigValue } from '../src/config/config_service';
import { openCloudStore } from '../src/open_cloud_store';
import { startTestCloud, testStoreSettings, type TestCloud } from './helpers/start_test_cloud';

async function getConfig(cloud: TestCloud, headers: Record<string, string> = {}) {
  const response = await fetch(`${cloud.baseUrl}${cloudRoutes.config}`, { headers });
  const text = await response.text();
  return {
    status: response.status,
    etag: response.headers.get('etag'),
    cacheControl: response.headers.get('cache-control'),
    text,
    answer: text === '' ? undefined : configAnswerSchema.parse(JSON.parse(text)),
  };
}

describe('GET /config', () => {
  let cloud: TestCloud | undefined;
  afterEach(async () => {
    await cloud?.close();
    cloud = undefined;
  });

  it('serves the shipped defaults as texts on a fresh store', async () => {
    cloud = await startTestCloud();
    const { status, answer, cacheControl } = await getConfig(cloud);

    expect(status).toBe(200);
    expect(cacheControl).toBe('no-cache');
    expect(answer?.values).toMatchObject({
      chat_api_tokens: '200',
      // Each pass card opens its sales page from the first start.
      roma_city_pass: 'https://www.romapass.it/en/',
      vatican_city_pass: 'https://tickets.museivaticani.va/',
      roma_vatican_city_pass: 'https://www.romeandvaticanpass.com/',
    });
    for (const key of ['api_model', 'api_system_prompt', 'welcome_label_en', 'welcome_label_it']) {
      expect(answer?.values[key]?.length, key).toBeGreaterThan(0);
    }
    // The catalogue is seeded too; its own tests are in catalogue.test.ts.
    expect(answer?.values.places_of_interest?.length).toBeGreaterThan(0);
    // Only the assistant's on switch: the provider's key never leaves the cloud's settings.
    expect(answer?.values['gpt_api_key']).toBe('enabled');
  });

  it('carries a strong ETag equal to the version and answers a match with an empty 304', async () => {
    cloud = await startTestCloud();
    const first = await getConfig(cloud);
    expect(first.etag).toBe(`"${first.answer?.version}"`);

    for (const header of [first.etag ?? '', `W/${first.etag}`, `"other", ${first.etag}`, '*']) {
      const again = await getConfig(cloud, { 'if-none-match': header });
      expect(again.status, header).toBe(304);
      expect(again.text).toBe('');
      expect(again.etag).toBe(first.etag);
    }
    expect((await getConfig(cloud, { 'if-none-match': '"other"' })).status).toBe(200);
  });

  it('changes the ETag when a value changes, so an old tag gets the new values', async () => {
    cloud = await startTestCloud();
    const before = await getConfig(cloud);
    await setConfigValue(cloud.store, 'roma_city_pass', 'https://example.com/roma');

    const after = await getConfig(cloud, { 'if-none-match': before.etag ?? '' });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    expect(after.answer?.values.roma_city_pass).toBe('https://example.com/roma');
  });

  it("seeds only absent keys, so the operator's values survive a restart", async () => {
    cloud = await startTestCloud();
    const dataDir = cloud.settings.dataDir;
    await setConfigValue(cloud.store, 'api_model', 'operator-model');
    await cloud.server.close();
    await cloud.store.close();

    const reopened = await openCloudStore(await testStoreSettings(dataDir));
    try {
      expect(await reopened.config.get('api_model')).toBe('operator-model');
      expect(await reopened.config.get('chat_api_tokens')).toBe('200');
    } finally {
      await reopened.close();
    }
  });
});
