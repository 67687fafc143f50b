import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { immutableCache, noCache } from '../src/static/cache_policy';
import { decoders, getRaw } from './helpers/raw_answer';
import { startTestCloud, type TestCloud } from './helpers/start_test_cloud';

const run = promisify(execFile);
const precompressScript = path.resolve(import.meta.dirname, '../../app/scripts/precompress.mjs');

// Large enough to be worth compressing; the small file is left as it is.
const script = `export const places = [${Array.from({ length: 400 }, (_, i) => `"place ${i}"`).join(',')}];`;
const page = `<!doctype html><title>Lumavia</title>${'<p>Roma</p>'.repeat(200)}`;
const fixture: Record<string, string> = {
  'index.html': page,
  'assets/index-B4xk2_9a.js': script,
  'assets/tiny-C1d2e3f4.js': 'console.log(1);',
};

describe('serving the build precompressed', () => {
  let appDir: string;
  let cloud: TestCloud;
  beforeAll(async () => {
    appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-app-'));
    for (const [file, text] of Object.entries(fixture)) {
      await fs.mkdir(path.dirname(path.join(appDir, file)), { recursive: true });
      await fs.writeFile(path.join(appDir, file), text);
    }
    await run(process.execPath, [precompressScript, appDir]);
    cloud = await startTestCloud({ appDir });
  });
  afterAll(async () => {
    await cloud.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies of large files only', async () => {
    const files = (await fs.readdir(path.join(appDir, 'assets'))).sort();
    expect(files).toEqual([
      'index-B4xk2_9a.js',
      'index-B4xk2_9a.js.br',
      'index-B4xk2_9a.js.gz',
      'tiny-C1d2e3f4.js',
    ]);
  });

  it.each([
    ['/assets/index-B4xk2_9a.js', {}, 'br, gzip, deflate', 'br', immutableCache],
    ['/assets/index-B4xk2_9a.js', {}, 'gzip, deflate', 'gzip', immutableCache],
    ['/assets/index-B4xk2_9a.js', {}, 'identity', 'identity', immutableCache],
    ['/assets/index-B4xk2_9a.js', {}, '', 'identity', immutableCache],
    ['/', {}, 'gzip, br', 'br', noCache],
    ['/home/chat_history', { accept: 'text/html' }, 'br', 'br', noCache],
    ['/home/chat_history', { accept: 'text/html' }, 'gzip', 'gzip', noCache],
  ])(
    '%s %o with Accept-Encoding "%s" is sent as %s',
    async (route, headers, acceptEncoding, encoding, cacheControl) => {
      const answer = await getRaw(`${cloud.baseUrl}${route}`, {
        ...headers,
        'accept-encoding': acceptEncoding,
      });
      const original = route.startsWith('/assets/') ? script : page;

      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(
        encoding === 'identity' ? undefined : encoding,
      );
      expect(answer.headers.vary?.toLowerCase()).toContain('accept-encoding');
      expect(answer.headers['content-type']).toMatch(
        route.startsWith('/assets/') ? /javascript/ : /text\/html/,
      );
      expect(answer.headers['cache-control']).toBe(cacheControl);
      const decoded = decoders[encoding]!(answer.body).toString();
      expect(decoded).toBe(original);
      if (encoding !== 'identity') expect(answer.body.length).toBeLessThan(original.length / 2);
    },
  );

  it('sends a small file as it is', async () => {
    const answer = await getRaw(`${cloud.baseUrl}/assets/tiny-C1d2e3f4.js`, {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(fixture['assets/tiny-C1d2e3f4.js']);
  });

  it('gives every encoding its own ETag and revalidates each against its own', async () => {
    const url = `${cloud.baseUrl}/assets/index-B4xk2_9a.js`;
    const tags = new Map<string, string>();
    for (const encoding of ['br', 'gzip', 'identity']) {
      const answer = await getRaw(url, { 'accept-encoding': encoding });
      tags.set(encoding, String(answer.headers.etag));
    }
    expect(new Set(tags.values()).size).toBe(3);

    const same = await getRaw(url, { 'accept-encoding': 'br', 'if-none-match': tags.get('br')! });
    expect(same.status).toBe(304);
    // A gzip copy kept by a cache is not the brotli one the browser now asks for.
    const other = await getRaw(url, {
      'accept-encoding': 'br',
      'if-none-match': tags.get('gzip')!,
    });
    expect(other.status).toBe(200);
    expect(other.headers['content-encoding']).toBe('br');
  });
});
