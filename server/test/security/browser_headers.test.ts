/*
 * Checks the security headers the cloud sends with app pages, API answers and the development
 * sign-in page. A one-line app is written to a temporary folder and served by a real test cloud,
 * and each test requests a route and inspects the reply. Policies are compared directive by
 * directive, so the order of directives in the header does not matter.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { devIdpRoutes } from '@lumavia/cloud_contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../helpers/start_test_cloud';
import { request } from './security_fixture';

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | string[] | undefined): Map<string, string[]> {
  // Repeated headers are joined into one list and a missing header gives an empty map. For example
  // `script-src 'self' blob:` becomes the name `script-src` with the values `'self'` and `blob:`,
  // and the empty piece after a trailing semicolon is dropped.
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  return new Map(
    text
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('browser hardening on the app and the API', () => {
  let cloud: TestCloud;
  let appDir: string;
  beforeAll(async () => {
    appDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumavia-hardened-app-'));
    // The page has to exist before the cloud starts with this folder as its app.
    await fs.writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    cloud = await startTestCloud({ appDir });
  });
  afterAll(async () => {
    await cloud.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  // The rows cover a real page, an app route that has no file of its own, a successful API answer
  // and a refused one, since errors can leave the server by another path than normal answers.
  it.each([
    ['the app page', '/', { accept: 'text/html' }],
    ['a client route', '/home/city_pass', { accept: 'text/html' }],
    ['an API answer', '/health', {}],
    ['an API error', '/documents/users/nobody', {}],
  ])('sends the hardening headers with %s', async (_case, route, headers) => {
    const answer = await request(cloud, route, { headers });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    const csp = directives(answer.headers['content-security-policy']);
    // Repeats the ban on framing from `x-frame-options`, which browsers ignore once they
    // understand this directive.
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
  });

  it('lets the app run its own scripts, workers and WebAssembly, and no inline or eval script', async () => {
    const csp = directives(
      (await request(cloud, '/', { headers: { accept: 'text/html' } })).headers[
        'content-security-policy'
      ],
    );
    // `'wasm-unsafe-eval'` permits compiling WebAssembly but not JavaScript `eval`. The checks
    // compare whole values, so it is not mistaken for `'unsafe-eval'`.
    const scripts = csp.get('script-src') ?? [];
    expect(scripts).toEqual(expect.arrayContaining(["'self'", "'wasm-unsafe-eval'"]));
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(csp.get('worker-src')).toContain("'self'");
    // The audio player reads back the speech it keeps as blobs.
    expect(csp.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    // Resource types without a directive of their own fall back to this one and so may load from
    // the same origin only.
    expect(csp.get('default-src')).toEqual(["'self'"]);
  });

  it('keeps the development sign-in page under its own stricter policy', async () => {
    const answer = await request(cloud, devIdpRoutes.authorize('google'), {
      headers: { accept: 'text/html' },
    });
    // With `'none'` as the fallback, the page may load only what its policy names explicitly.
    expect(directives(answer.headers['content-security-policy']).get('default-src')).toEqual([
      "'none'",
    ]);
  });
});
