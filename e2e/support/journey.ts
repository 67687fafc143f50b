import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhone, type PhoneOptions } from './browser';
import { startCloud, type RunningCloud } from './cloud';
import { buildFixture, serveFixture, type FixturePage } from './fixture_page';
import { writeDrawnMapArchive } from '../../server/src/map/testing/drawn_map_archive';
import { operatorCli, setRemoteValue } from './visitor';

export interface CloudSetup {
  /** The cloud's settings (environment), over the journeys' defaults. */
  readonly env?: Readonly<Record<string, string>>;
  /** Remote values an operator publishes before the first phone opens. */
  readonly remoteValues?: Readonly<Record<string, string>>;
  /** Serves a build of `e2e/fixtures/<name>` in place of the app, from the cloud's own origin. */
  readonly app?: string;
  /** Installs a drawn base map of Rome, as phones see the map once an operator has put one up. */
  readonly baseMap?: boolean;
  /** Anything else an operator does once the cloud is up (a map installed, photos taken away). */
  readonly prepare?: (cloud: RunningCloud) => Promise<unknown>;
}

export interface JourneyOptions {
  /** The cloud the phones talk to; `false` for journeys that start none, or their own. */
  readonly cloud?: CloudSetup | false;
  /** A build of `e2e/fixtures/<name>` served on its own, for journeys that drive one part alone. */
  readonly fixture?: string;
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Uncaught errors of `page`; a journey ends with `assert.deepEqual(errors, [])`. */
  readonly errors: string[];
}

export interface Journey {
  readonly browser: Browser;
  readonly cloud: RunningCloud;
  /** Where the phones go: the cloud, or the fixture page when the journey serves one. */
  readonly baseUrl: string;
  /**
   * A fresh 390×844 phone with one page open. One opened during a test is closed after that
   * test even when it fails, unless `keepOpen` hands it on to the next tests; one opened in a
   * `before` hook lives until the journey ends.
   */
  phone(options?: PhoneOptions & { readonly keepOpen?: boolean }): Promise<Phone>;
}

export interface CloudHandle {
  readonly cloud: RunningCloud;
  readonly baseUrl: string;
  /** The installed base map's file, for journeys that take it down and put it up again. */
  readonly baseMapArchive: string;
}

function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not started: use it in a test or a hook`);
  return value;
}

async function startJourneyCloud(setup: CloudSetup) {
  const files = await mkdtemp(join(tmpdir(), 'lumavia-journey-'));
  const removeFiles = () => rm(files, { recursive: true, force: true });
  try {
    const appDir = setup.app === undefined ? undefined : join(files, 'app');
    if (setup.app !== undefined) await buildFixture(setup.app, appDir);
    const cloud = await startCloud({
      ...(appDir === undefined ? {} : { LUMAVIA_APP_DIR: appDir }),
      ...setup.env,
    });
    const baseMapArchive = join(files, 'rome.pmtiles');
    try {
      for (const [key, value] of Object.entries(setup.remoteValues ?? {})) {
        await setRemoteValue(cloud, key, value);
      }
      if (setup.baseMap === true) {
        await writeDrawnMapArchive(baseMapArchive);
        await operatorCli(cloud, 'map', 'install', baseMapArchive);
      }
      await setup.prepare?.(cloud);
    } catch (error) {
      await cloud.stop();
      throw error;
    }
    return {
      cloud,
      get baseMapArchive() {
        if (setup.baseMap !== true) throw new Error('this cloud has no base map installed');
        return baseMapArchive;
      },
      async stop() {
        await cloud.stop();
        await removeFiles();
      },
    };
  } catch (error) {
    await removeFiles();
    throw error;
  }
}

/**
 * A cloud of its own for the tests of the enclosing `describe`, for journeys whose parts need
 * differently set-up clouds under one browser.
 */
export function useCloud(setup: CloudSetup = {}): CloudHandle {
  let running: Awaited<ReturnType<typeof startJourneyCloud>> | undefined;
  before(async () => {
    running = await startJourneyCloud(setup);
  });
  after(() => running?.stop());
  return {
    get cloud() {
      return started(running, 'the cloud').cloud;
    },
    get baseUrl() {
      return started(running, 'the cloud').cloud.baseUrl;
    },
    get baseMapArchive() {
      return started(running, 'the cloud').baseMapArchive;
    },
  };
}

/**
 * The set-up every journey shares, registered on the enclosing `describe`: the cloud (or a
 * fixture page) and Chromium before its tests, phones on demand, everything closed after.
 */
export function useJourney(options: JourneyOptions = {}): Journey {
  let running: Awaited<ReturnType<typeof startJourneyCloud>> | undefined;
  let fixture: FixturePage | undefined;
  let browser: Browser | undefined;
  let inTest = false;
  const testPhones: BrowserContext[] = [];

  before(async () => {
    if (options.cloud !== false) running = await startJourneyCloud(options.cloud ?? {});
    if (options.fixture !== undefined) fixture = await serveFixture(options.fixture);
    browser = await launchBrowser();
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await Promise.all(testPhones.splice(0).map((context) => context.close()));
  });
  after(async () => {
    await browser?.close();
    await fixture?.stop();
    await running?.stop();
  });

  return {
    get browser() {
      return started(browser, 'the browser');
    },
    get cloud() {
      if (options.cloud === false) throw new Error('this journey starts no cloud of its own');
      return started(running, 'the cloud').cloud;
    },
    get baseUrl() {
      if (options.fixture !== undefined) return started(fixture, 'the fixture page').baseUrl;
      return this.cloud.baseUrl;
    },
    async phone(phoneOptions) {
      const context = await newPhone(started(browser, 'the browser'), phoneOptions);
      if (inTest && phoneOptions?.keepOpen !== true) testPhones.push(context);
      const page = await context.newPage();
      return { context, page, errors: collectPageErrors(page) };
    },
  };
}
