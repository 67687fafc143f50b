import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import type { RunningCloud } from '../support/cloud';
import { openDrawer } from '../support/drawer_steps';
import { useJourney, type Phone } from '../support/journey';
import { eventually } from '../support/eventually';

const signInTiles = ['Sign in with Google', 'Sign in with Apple'] as const;

interface StoredUser {
  readonly id: string;
  readonly data: Record<string, unknown>;
  readonly createTime: string;
}

/** The account the cloud keeps for an address and its `users/<id>` document, read from the store file. */
function readUser(cloud: RunningCloud, email: string): StoredUser | undefined {
  const db = new Database(join(cloud.dataDir, 'lumavia.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const account = db.prepare('SELECT id FROM auth_accounts WHERE email = ?').get(email) as
      { id: string } | undefined;
    if (account === undefined) return undefined;
    const row = db
      .prepare('SELECT data, create_time FROM documents WHERE path = ?')
      .get(`users/${account.id}`) as { data: string; create_time: string } | undefined;
    if (row === undefined) return undefined;
    return {
      id: account.id,
      data: JSON.parse(row.data) as Record<string, unknown>,
      createTime: row.create_time,
    };
  } finally {
    db.close();
  }
}

/** The document is written just after the sign-in shows, so give it a moment. */
async function waitForUser(cloud: RunningCloud, email: string): Promise<StoredUser> {
  const user = await eventually(
    () => readUser(cloud, email),
    (found) => found !== undefined,
    `the users document of ${email}`,
  );
  return user!;
}

/** The map asks for the ads consent on a first visit; answered once, it does not ask again. */
async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home');
  await page.getByRole('button', { name: 'Reject' }).click();
  await page.getByRole('dialog', { name: 'Your privacy, your choice' }).waitFor({
    state: 'detached',
  });
}

async function closeDrawer(page: Page, drawer: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  await drawer.waitFor({ state: 'detached' });
}

async function expectGuest(drawer: Locator): Promise<void> {
  await drawer.getByText('Guest', { exact: true }).waitFor();
  for (const tile of signInTiles) {
    assert.equal(await drawer.getByRole('button', { name: tile }).isEnabled(), true, tile);
  }
  assert.equal(await drawer.getByRole('button', { name: 'My profile' }).count(), 0);
}

async function expectSignedIn(drawer: Locator): Promise<void> {
  await drawer.getByRole('button', { name: 'My profile' }).waitFor();
  assert.equal(await drawer.getByText('Guest', { exact: true }).count(), 0);
  for (const tile of signInTiles) {
    assert.equal(await drawer.getByRole('button', { name: tile }).count(), 0, tile);
  }
}

/** Taps a sign-in tile and gives back the development provider's page it opens. */
async function openProvider(
  context: BrowserContext,
  drawer: Locator,
  tile: (typeof signInTiles)[number],
): Promise<Page> {
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    drawer.getByRole('button', { name: tile }).click(),
  ]);
  await popup.waitForLoadState();
  return popup;
}

/** Clicks a button that closes its own window; the click may lose its page as it lands. */
async function clickClosing(popup: Page, button: Locator): Promise<void> {
  const closed = popup.waitForEvent('close');
  try {
    await button.click();
  } catch (error) {
    if (!popup.isClosed()) throw error;
  }
  await closed;
}

/** The cloud's answer to a request made outside the app, as another client would make it. */
async function api(
  cloud: RunningCloud,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<Response> {
  return fetch(cloud.baseUrl + path, {
    method,
    headers: {
      ...(body !== undefined && { 'content-type': 'application/json' }),
      ...(token !== undefined && { authorization: `Bearer ${token}` }),
    },
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
}

describe('sign-in with Google and Apple', () => {
  const journey = useJourney();
  let googlePhone: Phone | undefined;
  let googleUser: StoredUser | undefined;
  const startedAt = new Date();

  it('signs a guest in with a Google test account and creates the user document', async () => {
    // The next tests go on with this phone, signed in.
    googlePhone = await journey.phone({ keepOpen: true });
    const { context, page, errors } = googlePhone;
    await openHome(page, journey.baseUrl);

    const drawer = await openDrawer(page);
    await drawer.getByText('Welcome', { exact: true }).waitFor();
    await expectGuest(drawer);
    await screenshot(page, 'identity-drawer-guest');

    const popup = await openProvider(context, drawer, 'Sign in with Google');
    await popup.getByRole('heading', { name: 'Sign in with Google (development)' }).waitFor();
    await screenshot(popup, 'identity-google-provider');
    await clickClosing(popup, popup.getByRole('button', { name: /Giulia Rossi/ }));

    const signedIn = await openDrawer(page);
    await expectSignedIn(signedIn);
    await screenshot(page, 'identity-drawer-signed-in');

    const user = await waitForUser(journey.cloud, 'giulia@example.com');
    googleUser = user;
    const { createdAt, fcmToken, locale, ...profile } = user.data;
    assert.deepEqual(profile, {
      email: 'giulia@example.com',
      name: 'Giulia Rossi',
      photoURL: '',
      authCode: null,
    });
    // The phone's push token and language follow the sign-in, once the phone has them.
    assert.ok(fcmToken === undefined || (typeof fcmToken === 'string' && fcmToken !== ''));
    assert.ok(locale === undefined || locale === 'en');
    // Stamped by the store at creation, not by the phone's clock.
    assert.deepEqual(createdAt, { __timestamp: user.createTime });
    const created = Date.parse(user.createTime);
    assert.ok(created >= startedAt.getTime() - 1000 && created <= Date.now() + 1000);
    assert.deepEqual(errors, []);
  });

  it('keeps the user signed in across a reload', async () => {
    assert.ok(googlePhone, 'needs the Google sign-in');
    const { page, errors } = googlePhone;
    await closeDrawer(page, page.getByRole('dialog', { name: 'Menu' }));
    await page.reload();
    const drawer = await openDrawer(page);
    await expectSignedIn(drawer);
    assert.deepEqual(errors, []);
  });

  it('signs in with Apple and keeps the code the provider returned', async () => {
    const { context, page, errors } = await journey.phone();
    // The code travels from the provider's page to the app in a message; catch it on its way.
    let providerCode: unknown;
    await context.route('**/auth/dev-idp/apple/token', async (route) => {
      const response = await route.fetch();
      providerCode = ((await response.json()) as { authorizationCode?: unknown }).authorizationCode;
      await route.fulfill({ response });
    });
    await openHome(page, journey.baseUrl);

    const drawer = await openDrawer(page);
    const popup = await openProvider(context, drawer, 'Sign in with Apple');
    await popup.getByRole('heading', { name: 'Sign in with Apple (development)' }).waitFor();
    const email = `luca.${Date.now()}@example.com`;
    await popup.getByLabel('Name').fill('Luca Ferri');
    await popup.getByLabel('E-mail').fill(email);
    await screenshot(popup, 'identity-apple-provider');
    await clickClosing(popup, popup.getByRole('button', { name: 'Continue' }));

    await expectSignedIn(await openDrawer(page));
    assert.equal(typeof providerCode, 'string');
    const user = await waitForUser(journey.cloud, email);
    assert.equal(user.data.authCode, providerCode);
    assert.equal(user.data.name, 'Luca Ferri');
    assert.equal(user.data.email, email);
    assert.deepEqual(user.data.createdAt, { __timestamp: user.createTime });
    assert.deepEqual(errors, []);
    await context.close();
  });

  const cancels = [
    {
      way: 'Cancel in the chooser',
      tile: 'Sign in with Google',
      leave: (popup: Page) => clickClosing(popup, popup.getByRole('button', { name: 'Cancel' })),
    },
    {
      way: 'closing the chooser',
      tile: 'Sign in with Apple',
      leave: (popup: Page) => popup.close(),
    },
  ] as const;

  for (const { way, tile, leave } of cancels) {
    it(`leaves the app a guest after ${way}`, async () => {
      const { context, page, errors } = await journey.phone();
      await openHome(page, journey.baseUrl);

      const popup = await openProvider(context, await openDrawer(page), tile);
      await leave(popup);
      assert.equal(popup.isClosed(), true);

      const drawer = await openDrawer(page);
      // The app notices a closed window on its next look; till then the tiles are inert.
      for (const name of signInTiles) {
        await drawer.locator('button:enabled', { hasText: name }).waitFor({ timeout: 5000 });
      }
      await expectGuest(drawer);
      await screenshot(
        page,
        `identity-cancelled-${tile === 'Sign in with Google' ? 'google' : 'apple'}`,
      );
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  it("refuses another user the first user's document", async () => {
    assert.ok(googleUser, 'needs the Google sign-in');
    const signUp = await api(journey.cloud, 'POST', '/auth/signup', undefined, {
      email: `other.${Date.now()}@example.com`,
      password: 'Colosseo2025',
    });
    assert.equal(signUp.status, 201, await signUp.clone().text());
    const other = (await signUp.json()) as {
      user: { id: string };
      session: { accessToken: string };
    };
    const token = other.session.accessToken;

    // The token itself is good: its owner reaches its own document.
    const own = await api(journey.cloud, 'GET', `/documents/users/${other.user.id}`, token);
    assert.equal(own.status, 200);

    const target = `/documents/users/${googleUser.id}`;
    const read = await api(journey.cloud, 'GET', target, token);
    assert.equal(read.status, 403);
    const write = await api(journey.cloud, 'PATCH', target, token, { data: { name: 'Intruder' } });
    assert.equal(write.status, 403);
    assert.equal(readUser(journey.cloud, 'giulia@example.com')?.data.name, 'Giulia Rossi');
  });
});
