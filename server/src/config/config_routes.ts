import fastifyCompress from '@fastify/compress';
import { cloudRoutes } from '@lumavia/cloud_contract';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../store/store';
import { getActiveConfig } from './config_service';
import { ifNoneMatchHits } from './config_version';

/** Below this an answer goes out as it is; the catalogue makes the usual answer ~100 KiB. */
const compressAboveBytes = 1024;

export function registerConfigRoutes(app: FastifyInstance, store: Store): void {
  // In a scope of its own: only this answer is compressed, never a stream or a file.
  void app.register(async (scope) => {
    await scope.register(fastifyCompress, {
      global: true,
      globalDecompression: false,
      threshold: compressAboveBytes,
      encodings: ['br', 'gzip'],
    });
    scope.get(cloudRoutes.config, async (request, reply) => {
      const answer = await getActiveConfig(store);
      const etag = `"${answer.version}"`;
      // no-cache: phones may keep the answer but must revalidate, which the ETag makes cheap.
      reply.header('etag', etag).header('cache-control', 'no-cache');
      if (ifNoneMatchHits(request.headers['if-none-match'], etag)) {
        return reply.code(304).send();
      }
      return reply.send(answer);
    });
  });
}
