import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { signUpInApp } from '../support/visitor';
import { useJourney } from '../support/journey';
import { motionSettled } from '../support/settled';
import { eventually } from '../support/eventually';

/** Waits for the cloud's answer to the form's request and tells whether it succeeded. */
function answerOf(page: Page, path: '/auth/signup' | '/auth/login'): Promise<boolean> {
  return page
    .waitForResponse((response) => new URL(response.url()).pathname === path)
    .then((response) => response.ok());
}

/** The signed-in account reaches the rest of the app: the side menu no longer greets a guest. */
async function expectSignedIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  const drawer = page.getByRole('dialog');
  await drawer.waitFor();
  await drawer.getByText('Guest', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await drawer.getByText('Sign in with Google').count(), 0);
}

describe('e-mail account', () => {
  // A fresh address per run, so the journey never meets an account of an earlier one.
  const email = `ada.${Date.now()}@example.com`;
  const password = 'Colosseo2025';
  const journey = useJourney();

  it('creates an account on /signup, says so and opens the map', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/signup');
    await page.getByRole('heading', { name: 'Sign Up', exact: true }).waitFor();

    await page.getByLabel('email', { exact: true }).fill(email);
    await page.getByLabel('password', { exact: true }).fill(password);
    await page.getByLabel('confirm password', { exact: true }).fill(password);
    const answer = answerOf(page, '/auth/signup');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    assert.equal(await answer, true);

    await page.waitForURL((url) => url.pathname === '/home');
    await page
      .getByRole('status')
      .filter({ hasText: `Welcome! You're signed in as ${email}.` })
      .waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    await screenshot(page, 'signup-done');
    await expectSignedIn(page);

    // The same address a second time: the account is really there.
    await page.goto(journey.baseUrl + '/signup');
    await page.getByLabel('email', { exact: true }).fill(email);
    await page.getByLabel('password', { exact: true }).fill(password);
    await page.getByLabel('confirm password', { exact: true }).fill(password);
    await screenshot(page, 'signup');
    await assertAccessible(page, 'signup');
    await page.getByRole('button', { name: 'SIGN UP' }).click();
    await page.getByRole('alert').getByText('An account already exists for that email.').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('refuses a wrong password on /login', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/login');
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    const login = page.getByRole('button', { name: 'LOGIN' });
    assert.equal(await login.isDisabled(), true);

    await page.getByLabel('email', { exact: true }).fill(email);
    await page.getByLabel('password', { exact: true }).fill('Colosseo2024');
    assert.equal(await login.isEnabled(), true);
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByText('Incorrect password, please try again.').waitFor();
    // Let the snack bar finish sliding in before the picture is taken.
    await screenshot(page, 'login');
    await assertAccessible(page, 'login');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in with the right password, says so and opens the map', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/login');
    await page.getByLabel('email', { exact: true }).fill(email);
    await page.getByLabel('password', { exact: true }).fill(password);
    const answer = answerOf(page, '/auth/login');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    assert.equal(await answer, true);

    await page.waitForURL((url) => url.pathname === '/home');
    await page
      .getByRole('status')
      .filter({ hasText: `You're signed in as ${email}.` })
      .waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);

    await expectSignedIn(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs out from the profile and back in with the same password', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await context.grantPermissions(['geolocation']);
    const address = await signUpInApp(page, journey.baseUrl);

    await page.goto(journey.baseUrl + '/home');
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'My profile' }).click();
    await page.getByRole('heading', { name: address }).waitFor();
    await page.getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Open the menu' }).click();
    const drawer = page.getByRole('dialog');
    await drawer.getByText('Guest', { exact: true }).waitFor();
    assert.equal(await drawer.getByRole('button', { name: 'My profile' }).count(), 0);
    await screenshot(page, 'email-account-signed-out');

    await page.goto(journey.baseUrl + '/login');
    await page.getByLabel('email', { exact: true }).fill(address);
    await page.getByLabel('password', { exact: true }).fill('Colosseo2025');
    const answer = answerOf(page, '/auth/login');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    assert.equal(await answer, true);
    await expectSignedIn(page);
    assert.deepEqual(errors, []);
    await context.close();
  });
  it('from the guest chat: one failure message, a new account, and back to the chat', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/home/chat');
    await page.getByRole('button', { name: 'Sign in with e-mail' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    await screenshot(page, 'login-from-chat');
    await assertAccessible(page, 'login-from-chat');

    const address = `from.chat.${Date.now()}@example.com`;
    await page.getByLabel('email', { exact: true }).fill(address);
    await page.getByLabel('password', { exact: true }).fill('Colosseo2025');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const failure = page.getByRole('alert');
    await failure.getByText('Email is not found, please create an account.').waitFor();
    // Typing on after the failure keeps the one message; it is not shown again per keystroke.
    await failure.evaluate((element) => element.setAttribute('data-seen', 'first'));
    const password = page.getByLabel('password', { exact: true });
    await password.pressSequentially('1', { delay: 50 });
    // The keystroke has reached the form once the field shows it and the screen has drawn it.
    await eventually(
      () => password.inputValue(),
      (value) => value.length === 'Colosseo2025'.length + 1,
      'the typed key in the password field',
    );
    await motionSettled(page);
    assert.equal(await page.locator('[role="alert"][data-seen="first"]').count(), 1);
    assert.equal(await page.getByRole('alert').count(), 1);

    await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
    await page.getByRole('heading', { name: 'Sign Up', exact: true }).waitFor();
    await page.getByLabel('email', { exact: true }).fill(address);
    await page.getByLabel('password', { exact: true }).fill('Colosseo2025');
    await page.getByLabel('confirm password', { exact: true }).fill('Colosseo2025');
    await page.getByRole('button', { name: 'SIGN UP' }).click();

    // Back where the visitor started, signed in, with no old error left.
    await page.waitForURL((url) => url.pathname === '/home/chat');
    await page
      .getByRole('status')
      .filter({ hasText: `Welcome! You're signed in as ${address}.` })
      .waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    await page.waitForFunction(() => !document.querySelector('textarea')?.disabled);
    await screenshot(page, 'chat-after-sign-up');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
