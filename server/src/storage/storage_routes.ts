import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import { constants } from 'node:fs';
import {
  maxFolderListingLimit,
  storageRoutes,
  type StorageFoldersAnswer,
  type StorageListAnswer,
} from '@lumavia/cloud_contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ifNoneMatchHits } from '../config/config_version';
import { CloudError } from '../http/cloud_error';
import { pictureContentType } from './content_types';
import { fileVersion } from './file_version';
import { listFolder, listFolders } from './list_folder';
import { storagePath } from './storage_root';

/** A download address carries its file's version, so that address may be kept for a year. */
const pinnedCache = 'public, max-age=31536000, immutable';
/** Without the current version the name may be reused for other content: revalidate every time. */
const revalidateCache = 'public, no-cache';

/** Files are shown as pictures only; a picture opened on its own may not run anything. */
const fileSecurityHeaders = {
  'x-content-type-options': 'nosniff',
  'content-security-policy':
    "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox",
};

interface FolderParams {
  folder: string;
}
interface FileParams extends FolderParams {
  name: string;
}

function notFound(): CloudError {
  return new CloudError(404, 'not-found', 'No such file.');
}

function notModified(request: FastifyRequest, etag: string, modified: Date): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined) return ifNoneMatchHits(tags, etag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

async function openPicture(root: string, folder: string, name: string) {
  const file = storagePath(root, folder, name);
  const contentType = pictureContentType(name);
  if (contentType === null) throw notFound();
  let handle;
  try {
    // No following a link planted in a folder: only plain files inside it are served.
    handle = await fs.open(file, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch {
    throw notFound();
  }
  const stats = await handle.stat();
  if (!stats.isFile()) {
    await handle.close();
    throw notFound();
  }
  return { handle, stats, contentType };
}

async function sendFile(
  root: string,
  request: FastifyRequest<{ Params: FileParams; Querystring: { v?: string } }>,
  reply: FastifyReply,
) {
  const { folder, name } = request.params;
  const { handle, stats, contentType } = await openPicture(root, folder, name);
  const version = fileVersion(stats);
  const etag = `"${version}"`;
  reply
    .headers(fileSecurityHeaders)
    .header('etag', etag)
    .header('last-modified', stats.mtime.toUTCString())
    .header('cache-control', request.query.v === version ? pinnedCache : revalidateCache);
  if (notModified(request, etag, stats.mtime)) {
    await handle.close();
    return reply.code(304).send();
  }
  return reply
    .type(contentType)
    .header('content-length', stats.size)
    .send(handle.createReadStream());
}

const prefixPattern = /^(?:[\p{L}\p{N}][\p{L}\p{N} ._()+,-]{0,99})?$/u;

function foldersQuery(query: { prefix?: unknown; limit?: unknown }): {
  prefix: string;
  limit: number;
} {
  const prefix = typeof query.prefix === 'string' ? query.prefix : '';
  const limitText = typeof query.limit === 'string' ? query.limit : String(maxFolderListingLimit);
  const limit = /^\d{1,3}$/.test(limitText) ? Number(limitText) : Number.NaN;
  if (!prefixPattern.test(prefix) || !(limit >= 1 && limit <= maxFolderListingLimit)) {
    throw new CloudError(400, 'invalid-argument', 'Not a folder prefix or listing limit.');
  }
  return { prefix, limit };
}

function etagOf(answer: unknown): string {
  return `"${createHash('sha256').update(JSON.stringify(answer)).digest('base64url').slice(0, 27)}"`;
}

/** The storage routes over the folders under `root`. */
export function registerStorageRoutes(app: FastifyInstance, root: string): void {
  app.get<{ Querystring: { prefix?: string; limit?: string } }>(
    storageRoutes.folders,
    async (request, reply) => {
      const { prefix, limit } = foldersQuery(request.query);
      const answer: StorageFoldersAnswer = {
        prefix,
        folders: await listFolders(root, prefix, limit),
      };
      const etag = etagOf(answer);
      reply.header('etag', etag).header('cache-control', 'no-cache');
      if (ifNoneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send();
      return reply.send(answer);
    },
  );

  app.get<{ Params: FolderParams }>(storageRoutes.folder, async (request, reply) => {
    const { folder } = request.params;
    const answer: StorageListAnswer = { folder, items: await listFolder(root, folder) };
    const etag = `"${createHash('sha256').update(JSON.stringify(answer)).digest('base64url').slice(0, 27)}"`;
    // Phones may keep a listing but must revalidate it; the ETag makes that a bodiless 304.
    reply.header('etag', etag).header('cache-control', 'no-cache');
    if (ifNoneMatchHits(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.send(answer);
  });

  app.get<{ Params: FileParams; Querystring: { v?: string } }>(
    storageRoutes.file,
    (request, reply) => sendFile(root, request, reply),
  );
}
