// Lighthouse's mobile preset over the built app as the cloud serves it: "/" and "/welcome" as a
// first visit, "/home" as a returning guest. Prints the median of RUNS runs per page.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';
import { startCloud } from '../e2e/support/cloud';
import { median } from './statistics';

const RUNS = Number(process.env.RUNS ?? 3);
/** Where each run's full Lighthouse report is written, when set. */
const reportDir = process.env.LIGHTHOUSE_REPORTS;
/** Only these paths when set, comma-separated ("/,/home"). */
const only = process.env.PAGES?.split(',');

interface Page {
  readonly path: string;
  readonly label: string;
  /** Device preferences set on an earlier visit. */
  readonly stored: Record<string, string>;
}

const pages: Page[] = [
  { path: '/', label: '"/"', stored: {} },
  { path: '/welcome', label: '"/welcome"', stored: {} },
  {
    path: '/home',
    label: '"/home" (returning guest)',
    stored: {
      onboarding_complete: 'true',
      ad_consent: JSON.stringify(
        JSON.stringify({ personalizedAds: false, decidedAt: new Date().toISOString() }),
      ),
    },
  },
];

/** The metrics the performance score weighs, by audit id. */
const weighed = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  SI: 'speed-index',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
} as const;
type Weighed = keyof typeof weighed;

interface Figures {
  score: number;
  /** Each weighed metric's own score, 0 to 1. */
  metricScores: Record<Weighed, number>;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  bytes: number;
  scriptBytes: number;
}

/** Writes the preferences from a page of the same origin that installs no service worker. */
async function storePreferences(port: number, origin: string, stored: Record<string, string>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(origin + '/health');
    await page.evaluate((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, Object.entries(stored));
    await page.close();
  } finally {
    // Only the connection: the browser stays for Lighthouse.
    await browser.close();
  }
}

async function measure(origin: string, page: Page): Promise<Figures> {
  let chrome: LaunchedChrome | undefined;
  try {
    // A fresh profile each run: nothing cached but what the page itself sets.
    chrome = await launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--no-first-run',
        '--disable-background-networking',
        // Chromium refuses to start its sandbox as root, as in CI containers.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    const returning = Object.keys(page.stored).length > 0;
    if (returning) await storePreferences(chrome.port, origin, page.stored);
    const result = await lighthouse(origin + page.path, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the stored preferences; the HTTP cache is empty either way.
      disableStorageReset: returning,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (reportDir) {
      await mkdir(reportDir, { recursive: true });
      const name = `${page.path.replace(/\W+/g, '_') || 'root'}-${Date.now()}.json`;
      await writeFile(join(reportDir, name), JSON.stringify(lhr, null, 1));
    }
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const metricScores = Object.fromEntries(
      Object.entries(weighed).map(([name, id]) => [name, lhr.audits[id]?.score ?? Number.NaN]),
    ) as Record<Weighed, number>;
    const summary = lhr.audits['resource-summary']?.details as
      { items: { resourceType: string; transferSize: number }[] } | undefined;
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      metricScores,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
      scriptBytes: summary?.items.find((item) => item.resourceType === 'script')?.transferSize ?? 0,
    };
  } finally {
    chrome?.kill();
  }
}

const cloud = await startCloud();
const rows: string[] = [];
const scoreRows: string[] = [];
try {
  for (const page of pages.filter((candidate) => !only || only.includes(candidate.path))) {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure(cloud.baseUrl, page));
    const mid = (pick: (figures: Figures) => number) => median(runs.map(pick));
    rows.push(
      `| ${page.label} | ${mid((f) => f.score)} (${runs.map((f) => f.score).join(', ')}) | ` +
        `${(mid((f) => f.fcp) / 1000).toFixed(1)} s | ${(mid((f) => f.lcp) / 1000).toFixed(1)} s | ` +
        `${mid((f) => f.tbt).toFixed(0)} ms | ${mid((f) => f.cls).toFixed(3)} | ` +
        `${(mid((f) => f.bytes) / 1024).toFixed(0)} KiB | ${(mid((f) => f.scriptBytes) / 1024).toFixed(0)} KiB |`,
    );
    scoreRows.push(
      `| ${page.label} | ` +
        (Object.keys(weighed) as Weighed[])
          .map((name) => mid((f) => f.metricScores[name]).toFixed(2))
          .join(' | ') +
        ' |',
    );
  }
} finally {
  await cloud.stop();
}

console.log(`Lighthouse mobile preset, median of ${RUNS} runs (each run's score in brackets)`);
console.log('| Page | Score | FCP | LCP | TBT | CLS | Bytes sent | Of them JavaScript |');
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
console.log("\nEach metric's own score, median of the runs (the performance score weighs them)");
console.log(`| Page | ${Object.keys(weighed).join(' | ')} |`);
console.log(
  `|---|${Object.keys(weighed)
    .map(() => '---')
    .join('|')}|`,
);
for (const row of scoreRows) console.log(row);
