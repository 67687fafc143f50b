import { cloudRoutes, configAnswerSchema } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decoders, getRaw } from './helpers/raw_answer';
import { startTestCloud, type TestCloud } from './helpers/start_test_cloud';

describe('GET /config compressed', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    // The seeded catalogue makes the answer large, as on a real cloud.
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'identity'],
  ])(
    'with Accept-Encoding "%s" sends %s, the same values and version',
    async (accept, encoding) => {
      const plain = await getRaw(`${cloud.baseUrl}${cloudRoutes.config}`, {
        'accept-encoding': 'identity',
      });
      const answer = await getRaw(`${cloud.baseUrl}${cloudRoutes.config}`, {
        'accept-encoding': accept,
      });

      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      // A compressed answer must not reach a client that cannot read it from a shared cache.
      if (encoding !== 'identity') {
        expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
      }
      expect(answer.headers.etag).toBe(plain.headers.etag);
      const values = configAnswerSchema.parse(
        JSON.parse(decoders[encoding]!(answer.body).toString()),
      );
      expect(values).toEqual(configAnswerSchema.parse(JSON.parse(plain.body.toString())));
      if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(plain.body.length / 3);
    },
  );

  it('still answers a current version with an empty 304', async () => {
    const first = await getRaw(`${cloud.baseUrl}${cloudRoutes.config}`, {
      'accept-encoding': 'br',
    });
    const again = await getRaw(`${cloud.baseUrl}${cloudRoutes.config}`, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
