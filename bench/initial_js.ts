// Gzip bytes of the JavaScript the first screen loads, read from the built index.html
// (entry script and its module preloads) and checked against what Chromium really fetched.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser, newPhone } from '../e2e/support/browser';
import { repoRoot, startCloud } from '../e2e/support/cloud';

const TARGET_KB = 170;
const dist = join(repoRoot, 'app', 'dist');

async function fromIndexHtml(): Promise<Map<string, number>> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const paths = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1] as string);
  const sizes = new Map<string, number>();
  for (const path of new Set(paths)) {
    sizes.set(path, gzipSync(await readFile(join(dist, path))).length);
  }
  return sizes;
}

/** What the wire carried for each script, in the encoding the cloud chose. */
const sentSizes = new Map<string, number>();

async function fetchedByBrowser(): Promise<Map<string, number>> {
  const cloud = await startCloud();
  const browser = await launchBrowser();
  try {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const sizes = new Map<string, number>();
    page.on('response', async (response) => {
      const url = new URL(response.url());
      if (!url.pathname.endsWith('.js')) return;
      try {
        sizes.set(url.pathname, gzipSync(await response.body()).length);
        sentSizes.set(url.pathname, (await response.request().sizes()).responseBodySize);
      } catch {
        // a response without a body (redirect) carries no script
      }
    });
    // The live stream keeps the network busy for good: the splash's three seconds are the window.
    await page.goto(cloud.baseUrl + '/', { waitUntil: 'load' });
    await page.locator('[data-screen="splash"]').waitFor();
    await context.close();
    return sizes;
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

function report(title: string, sizes: Map<string, number>, unit = 'gzip'): number {
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  console.log(`\n${title}`);
  for (const [path, bytes] of [...sizes].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${path}`);
  }
  console.log(
    `  ${(total / 1024).toFixed(1).padStart(7)} KB  total (${unit}), target ≤ ${TARGET_KB} KB`,
  );
  return total;
}

report('Initial JavaScript named by index.html', await fromIndexHtml());
report(
  'JavaScript fetched by Chromium opening "/" (until the splash shows)',
  await fetchedByBrowser(),
);
report('The same scripts as sent (the encoding the browser accepted)', sentSizes, 'as sent');
