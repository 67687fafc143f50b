import { execFileSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { repoRoot } from './cloud';
import { motionSettled } from './settled';

export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');

/** Debian's Chromium (or CHROMIUM_PATH); this project never downloads a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      // The map needs WebGL, which headless Chromium gets from SwiftShader.
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
    ],
  });
}

/** Who holds the phone: a first visit, past the first run, or past it with the ads question answered. */
export type Visitor = 'new' | 'onboarded' | 'returning';

export interface PhoneOptions {
  readonly locale?: string;
  /** A wider screen than a phone's 390 pixels, for layouts that change on tablets. */
  readonly width?: number;
  /** A first visit unless said otherwise. */
  readonly visitor?: Visitor;
}

const pastFirstRun = () => localStorage.setItem('onboarding_complete', 'true');

const adsAnswered = () => {
  const decision = { personalizedAds: false, decidedAt: new Date().toISOString() };
  localStorage.setItem('ad_consent', JSON.stringify(JSON.stringify(decision)));
};

/** A portrait phone screen like the ones visitors hold. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const locale = options.locale ?? 'en-US';
  const context = await browser.newContext({
    viewport: { width: options.width ?? 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    extraHTTPHeaders: { 'Accept-Language': locale },
  });
  const visitor = options.visitor ?? 'new';
  if (visitor !== 'new') await context.addInitScript(pastFirstRun);
  if (visitor === 'returning') await context.addInitScript(adsAnswered);
  return context;
}

/** Saves what the phone shows once its slides and fades have come to rest. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true });
  try {
    await motionSettled(page);
  } catch {
    // A screen that keeps moving is still worth a look; the journey's own checks decide.
  }
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Fails the journey on any uncaught page error, so a broken screen cannot pass quietly. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}
