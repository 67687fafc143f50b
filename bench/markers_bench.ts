// Time from navigation to every marker in view drawn on the real home screen ("/home"), in
// headless Chromium on a phone screen, for a returning visitor (past the first run, the ads
// question answered): once with the shipped catalogue, once with 5,000 places published to the
// cloud. The map reports each marker set it has drawn as the User Timing mark "markers-drawn"
// (its start time is the time since navigation); the page's requests are counted until then.
import { launchBrowser } from '../e2e/support/browser';
import { startCloud, type RunningCloud } from '../e2e/support/cloud';
import { returningVisitor } from '../e2e/support/visitor';
import { buildApp } from './markers_app_build';
import { generatedEntries, publishInto, shippedEntries } from './markers_catalogue';
import { median } from './statistics';

const RUNS = Number(process.env.RUNS ?? 5);
const GENERATED = 5_000;
const TARGET_RATIO = 1.5;

interface Run {
  readonly ms: number;
  readonly requests: number;
  /** The one listing of every cover: when it ended after navigation, and its size. */
  readonly covers: { readonly endMs: number; readonly bytes: number } | null;
  /** The remote configuration (the catalogue rides in it): when it ended, and its size. */
  readonly config: { readonly endMs: number; readonly bytes: number } | null;
  readonly drawn: number;
  readonly inView: number;
}

/** A plain text script: the TypeScript loader's helpers do not exist inside the page. */
const waitForMarkers = (markers: number) => `(async () => {
  for (;;) {
    const mark = performance.getEntriesByName('markers-drawn').find(
      (entry) => entry.detail && entry.detail.markers === ${markers},
    );
    if (mark) return { at: mark.startTime, ...mark.detail };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
})()`;

const app = await buildApp();
const browser = await launchBrowser();

async function measure(cloud: RunningCloud, markers: number): Promise<Run[]> {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each run: nothing cached from the last visit.
    const context = await returningVisitor(browser);
    const page = await context.newPage();
    let requests = 0;
    page.on('request', () => requests++);
    const ends = new Map<string, { endMs: number; bytes: number }>();
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (path !== '/storage/folders' && path !== '/config') return;
      void request.sizes().then((sizes) => {
        const timing = request.timing();
        ends.set(path, {
          endMs: timing.startTime + timing.responseEnd - started,
          bytes: sizes.responseBodySize,
        });
      });
    });
    const started = Date.now();
    await page.goto(`${cloud.baseUrl}/home`);
    const drawn = (await page.evaluate(waitForMarkers(markers))) as {
      at: number;
      drawn: number;
      inView: number;
    };
    runs.push({
      ms: drawn.at,
      requests,
      drawn: drawn.drawn,
      inView: drawn.inView,
      covers: ends.get('/storage/folders') ?? null,
      config: ends.get('/config') ?? null,
    });
    await context.close();
  }
  return runs;
}

const results = new Map<string, Run[]>();
try {
  const shipped = await shippedEntries();
  const withShipped = await startCloud({ LUMAVIA_APP_DIR: app.dir });
  try {
    results.set(
      `shipped catalogue (${shipped.length})`,
      await measure(withShipped, shipped.length),
    );
  } finally {
    await withShipped.stop();
  }
  const withMany = await startCloud({ LUMAVIA_APP_DIR: app.dir });
  try {
    await publishInto(withMany, await generatedEntries(GENERATED));
    results.set(`${GENERATED} places`, await measure(withMany, GENERATED));
  } finally {
    await withMany.stop();
  }
} finally {
  await browser.close();
  await app.remove();
}

console.log(`"/home": markers drawn after navigation, median of ${RUNS} visits (390×844 phone)`);
const medians: number[] = [];
for (const [name, runs] of results) {
  const ms = runs.map((run) => run.ms);
  const last = runs[runs.length - 1]!;
  medians.push(median(ms));
  console.log(
    `  ${name.padEnd(26)} ${median(ms).toFixed(0).padStart(6)} ms` +
      ` (min ${Math.min(...ms).toFixed(0)}, max ${Math.max(...ms).toFixed(0)}),` +
      ` ${median(runs.map((run) => run.requests))} requests until then,` +
      ` ${last.drawn}/${last.inView} pins in view drawn`,
  );
  for (const [label, part] of [
    ['configuration with the catalogue', last.config],
    ['one listing of every cover', last.covers],
  ] as const) {
    if (part) {
      console.log(
        `    ${label}: done ${part.endMs.toFixed(0)} ms after navigation, ${(part.bytes / 1024).toFixed(0)} KB`,
      );
    }
  }
}
const ratio = medians[1]! / medians[0]!;
console.log(
  `  ${GENERATED} places take ${ratio.toFixed(2)}× the shipped catalogue's time` +
    ` (target: at most ${TARGET_RATIO}×) ${ratio <= TARGET_RATIO ? 'ok' : 'OVER TARGET'}`,
);
