import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhone } from './browser';
import { repoRoot, type RunningCloud } from './cloud';
import { openDrawer } from './drawer_steps';
import { eventually } from './eventually';

const run = promisify(execFile);

/** A returning visitor's phone: past the first run, the ads question answered on an earlier visit. */
export function returningVisitor(browser: Browser, locale = 'en-US'): Promise<BrowserContext> {
  return newPhone(browser, { locale, visitor: 'returning' });
}

/** Signs a new e-mail account up through the app's own form; resolves with its address. */
export async function signUpInApp(page: Page, baseUrl: string, email?: string): Promise<string> {
  const address = email ?? `visitor.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.goto(baseUrl + '/signup');
  await page.getByLabel('email', { exact: true }).fill(address);
  await page.getByLabel('password', { exact: true }).fill('Colosseo2025');
  await page.getByLabel('confirm password', { exact: true }).fill('Colosseo2025');
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/signup');
  await page.getByRole('button', { name: 'SIGN UP' }).click();
  assert.equal((await answer).ok(), true);
  // A new account opens the map, where a visitor coming straight to the form goes next.
  await page.waitForURL((url) => url.pathname === '/home');
  return address;
}

/** Runs the operator's command line against the journey's cloud; resolves with what it printed. */
export async function operatorCli(cloud: RunningCloud, ...argv: string[]): Promise<string> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', join('src', 'cli', 'main.ts'), ...argv],
    {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, LUMAVIA_DATA_DIR: cloud.dataDir, LUMAVIA_LOG_LEVEL: 'warn' },
    },
  );
  return stdout;
}

/** Publishes a remote value as an operator would. */
export async function setRemoteValue(cloud: RunningCloud, key: string, value: string) {
  await operatorCli(cloud, 'config', 'set', key, value);
}

/** The stored documents whose path matches a SQL LIKE pattern, read straight from the store file. */
export async function storedDocuments(
  cloud: RunningCloud,
  pathPattern: string,
): Promise<{ path: string; data: Record<string, unknown> }[]> {
  const file = (await readdir(cloud.dataDir)).find((name) => /\.(db|sqlite3?)$/.test(name));
  assert.ok(file, `no store file in ${cloud.dataDir}`);
  const db = new Database(join(cloud.dataDir, file), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare('SELECT path, data FROM documents WHERE path LIKE ? ORDER BY path')
      .all(pathPattern) as { path: string; data: string }[];
    return rows.map((row) => ({
      path: row.path,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));
  } finally {
    db.close();
  }
}

/** The `users/<id>` document of an address, once the app has written it. */
export async function userDocument(
  cloud: RunningCloud,
  email: string,
): Promise<{ path: string; data: Record<string, unknown> }> {
  const found = await eventually(
    async () => (await storedDocuments(cloud, 'users/%')).find((doc) => doc.data.email === email),
    (user) => user !== undefined,
    `the users document of ${email}`,
  );
  return found!;
}

/** The ids of the favourite places a signed-up visitor's document keeps, sorted. */
export async function favouritesOf(cloud: RunningCloud, email: string): Promise<string[]> {
  const user = (await storedDocuments(cloud, 'users/%')).find((doc) => doc.data.email === email);
  return [...((user?.data['preferred'] as string[] | undefined) ?? [])].sort();
}

/** Resolves once the visitor's stored favourites are `expected` (sorted). */
export async function favouritesBecome(
  cloud: RunningCloud,
  email: string,
  expected: readonly string[],
): Promise<void> {
  const wanted = JSON.stringify([...expected].sort());
  await eventually(
    () => favouritesOf(cloud, email),
    (ids) => JSON.stringify(ids) === wanted,
    `the favourites of ${email} to be ${wanted}`,
  );
}

/** Signs in with one of the development provider's Google accounts from the side menu. */
export async function signInWithGoogle(
  context: BrowserContext,
  page: Page,
  account: RegExp,
): Promise<void> {
  const drawer = await openDrawer(page);
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    drawer.getByRole('button', { name: 'Sign in with Google' }).click(),
  ]);
  await popup.waitForLoadState();
  const closed = popup.waitForEvent('close');
  try {
    await popup.getByRole('button', { name: account }).click();
  } catch (error) {
    // The provider's page closes itself as the click lands.
    if (!popup.isClosed()) throw error;
  }
  await closed;
  await drawer.waitFor({ state: 'detached' });
}
