import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { isApiPath } from '@lumavia/cloud_contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendNotFound } from '../http/error_replies';
import { cacheControlFor, noCache } from './cache_policy';
import { notBuiltPage } from './not_built_page';

const indexFile = 'index.html';

/** The copies the build writes beside a file (`index-B4xk2_9a.js.br`). */
const encodedCopy = /\.(br|gz)$/;

/** A page load of a client route (`/home/profile`) that only the app itself can answer. */
function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const pathname = request.url.split('?', 1)[0] ?? '';
  return !isApiPath(pathname) && (request.headers.accept ?? '').includes('text/html');
}

function sendNotBuilt(reply: FastifyReply): FastifyReply {
  return reply
    .code(503)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(notBuiltPage);
}

/**
 * Serves the built app from `appDir` and makes unknown page loads fall back to its `index.html`.
 * Also owns the not-found answer for everything else: the JSON 404.
 */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<void> {
  const built = fs.existsSync(path.join(appDir, indexFile));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      index: [indexFile],
      cacheControl: false,
      // The build's brotli and gzip copies, chosen by Accept-Encoding (with `Vary` set); each
      // copy keeps an ETag of its own, since it is a file of its own size.
      preCompressed: true,
      setHeaders: (reply, filePath) => {
        const relative = path.relative(appDir, filePath).split(path.sep).join('/');
        reply.header('cache-control', cacheControlFor(relative.replace(encodedCopy, '')));
      },
    });
  } else {
    app.get('/', (_request, reply) => sendNotBuilt(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    if (!wantsAppPage(request)) return sendNotFound(request, reply);
    if (!built) return sendNotBuilt(reply);
    return reply.code(200).header('cache-control', noCache).sendFile(indexFile);
  });
}
