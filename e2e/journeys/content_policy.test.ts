/*
 * Walks a browser through the app's screens and fails if the content security policy refuses
 * anything on the way. Three of the four journeys follow one order: open a phone, attach the
 * collectors, then load the first page, because collectors attached later would miss early
 * refusals. The refusals gather in one array on the test's side, which survives page loads and is
 * compared with an empty list at the end. The fourth journey collects no refusals; it checks the
 * message shown once the login form has had too many attempts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { signInWithGoogle, signUpInApp } from '../support/visitor';
import { useJourney } from '../support/journey';
import { atRest } from '../support/settled';
import { homeDrawn } from '../support/home_steps';

/** Every content-policy refusal any page of the context reports, with what it refused. */
async function collectViolations(context: BrowserContext): Promise<string[]> {
  // The array is returned at once and stays empty until a handler pushes into it, so callers must
  // keep this reference and read it only at the end of the journey.
  const violations: string[] = [];
  // The init script runs inside the browser and cannot reach the array, so this function carries
  // each text from the page back to the test.
  await context.exposeFunction('lvReportViolation', (text: string) => violations.push(text));
  // An init script runs in each new document before the page's own scripts, so the listener is in
  // place for the first refusal and again after every navigation.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { lvReportViolation(text: string): void })
        .lvReportViolation;
      // An image from a data URL refused on the map would read "img-src refused data on /home
      // from", followed by the source file, line and column.
      report(
        `${event.violatedDirective} refused ${event.blockedURI} on ${location.pathname} from ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
      );
    });
  });
  // This event announces only pages opened from now on, such as a sign-in popup. The page a
  // journey already holds needs its own watchConsole call.
  context.on('page', (page) => watchConsole(page, violations));
  return violations;
}

/** Workers report refusals only on the console. */
function watchConsole(page: Page, violations: string[]): void {
  page.on('console', (message) => {
    // Other console messages are ignored here. A refusal can be recorded twice, by the listener
    // and by the console, which does no harm because the list is only compared with an empty one.
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
}

describe('every screen under the content security policy', () => {
  const journey = useJourney({ cloud: { remoteValues: { gpt_api_key: 'guide' } } });

  it('runs the map, the stores, speech, the service worker and every screen without a refusal', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    const violations = await collectViolations(context);
    watchConsole(page, violations);

    const first = await page.goto(journey.baseUrl + '/home');
    // With no response or no header, the fallback matches neither pattern, so the journey fails on
    // the policy assertion and not on a property of null.
    const policy = first?.headers()['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    // 'wasm-unsafe-eval' lets WebAssembly compile while eval of JavaScript stays refused. The
    // pattern also fixes the order of the two sources.
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval'/);

    // The map: MapLibre's worker draws the pins.
    await homeDrawn(page);
    // The service worker installs and takes the page.
    await page.waitForFunction('navigator.serviceWorker.controller !== null', null, {
      timeout: 30_000,
    });
    await screenshot(page, 'csp-home');

    // A place's panel with its photos.
    await page.getByRole('article').first().click();
    await page.locator('[data-panel="place"]').waitFor();
    await screenshot(page, 'csp-place');

    // The chat and the profile below need an account; the profile heading is recognised by the
    // address created here.
    await signUpInApp(page, journey.baseUrl);

    // The chat: the SQLite worker and its WebAssembly keep the conversation; speech plays a blob.
    await page.goto(journey.baseUrl + '/home/chat');
    await page.waitForFunction(() => !document.querySelector('textarea')?.disabled);
    await page.getByRole('textbox', { name: 'Ask the guide about Rome…' }).fill('Colosseum');
    await page.getByRole('button', { name: 'Send' }).click();
    const log = page.getByRole('log');
    await log.locator('.lv-bubble--guide').first().waitFor();
    await log.getByRole('button', { name: 'Listen to this answer' }).first().click();
    // The button changes its label once speech is running, so this wait keeps the journey on the
    // page until playback has had its chance to be refused.
    await page.getByRole('button', { name: 'Stop listening' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'csp-chat');

    // Each entry is a full page load, so the listener is installed anew every time while the
    // refusals keep adding up in the same array.
    for (const [path, heading] of [
      ['/home/filter', /filter/i],
      ['/home/chat_history', /conversations|chat/i],
      ['/home/profile', /@example\.com/],
      ['/home/city_pass', /pass/i],
      ['/home/support_us', /support/i],
    ] as const) {
      await page.goto(journey.baseUrl + path);
      await page.getByRole('heading', { name: heading }).first().waitFor();
    }
    await screenshot(page, 'csp-support-us');

    // Comparing whole arrays, not lengths, makes a failure print the text of each refusal.
    assert.deepEqual(violations, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('runs the first-run screens and the ads question without a refusal', async () => {
    // Without the returning visitor the first-run screens appear and the ads question is still
    // open, which is why Reject is tapped later.
    const { context, page, errors } = await journey.phone();
    const violations = await collectViolations(context);
    watchConsole(page, violations);
    await page.goto(journey.baseUrl + '/');
    await page.locator('[data-screen="splash"]').waitFor();
    // Nothing is tapped on the splash screen; it gives way by itself, within eight seconds.
    await page.locator('[data-screen="welcome"]').waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Continue as a guest' }).click();
    await page.locator('[data-screen="onboard"]').waitFor();
    // Taps 1 and 2 wait for "Page 2 of 3" and "Page 3 of 3"; tap 3 breaks out, since there is no
    // fourth page to wait for.
    for (let next = 1; next <= 3; next += 1) {
      await page.getByRole('button', { name: 'Next' }).click();
      // Each tap waits for the pager to rest on its next page; the last one leaves for the map.
      if (next === 3) break;
      await page.getByRole('tab', { name: `Page ${next + 1} of 3`, selected: true }).waitFor();
      await atRest(page.locator('.lv-onboarding__track'));
    }
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Reject' }).click();
    await page.getByRole('article').first().waitFor();
    await page.goto(journey.baseUrl + '/login');
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    assert.deepEqual(violations, []);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('signs in through the development provider popup without a refusal', async () => {
    const { context, page } = await journey.phone({ visitor: 'returning' });
    const violations = await collectViolations(context);
    watchConsole(page, violations);
    await page.goto(journey.baseUrl + '/home');
    // The popup is a page of the same context, so the collectors attached above cover it too.
    await signInWithGoogle(context, page, /Giulia/);
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'My profile' }).waitFor();
    assert.deepEqual(violations, []);
    await context.close();
  });

  it('tells a visitor slowed down after wrong passwords how long to wait', async () => {
    // The account is created in a context of its own, closed afterwards, so the login below starts
    // signed out but against an address that exists.
    const signingUp = await journey.phone({ visitor: 'returning' });
    const email = await signUpInApp(signingUp.page, journey.baseUrl);
    await signingUp.context.close();
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await page.goto(journey.baseUrl + '/login');
    await page.getByRole('heading', { name: 'Login', exact: true }).waitFor();
    await page.getByLabel('email', { exact: true }).fill(email);
    // The passwords run from Wrong0guess to Wrong4guess, five failures in all.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await page.getByLabel('password', { exact: true }).fill(`Wrong${attempt}guess`);
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // quick answer.
      const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/auth/login');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      // If no answer arrives, the second callback takes a picture of the stuck screen and
      // rethrows, so the journey still fails with the original error.
      const status = await answer.then(
        (response) => response.status(),
        async (error: unknown) => {
          await screenshot(page, 'login-too-many-stuck');
          throw error;
        },
      );
      // All five must be plain refusals; a limit that set in earlier would show up here as another
      // status.
      assert.equal(status, 401);
    }
    // This is the account's right password. The sixth attempt is turned away all the same, which
    // shows that the limit goes by the number of failures and not by the password.
    await page.getByLabel('password', { exact: true }).fill('Colosseo2025');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page
      .getByRole('alert')
      .getByText(/^Too many attempts\. Try again in 15 minutes\.$/)
      .waitFor();
    await screenshot(page, 'login-too-many');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
