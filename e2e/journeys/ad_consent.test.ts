import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { collectPageErrors, launchBrowser, newPhone, screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { startCloud, type RunningCloud } from '../support/cloud';

describe('ad consent', () => {
  let cloud: RunningCloud;
  let browser: Browser;

  before(async () => {
    cloud = await startCloud();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  it('asks once on the first visit to the map and keeps the answer', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await page.goto(cloud.baseUrl + '/home');

    const sheet = page.getByRole('dialog', { name: 'Your privacy, your choice' });
    await sheet.waitFor();
    await screenshot(page, 'ad-consent');

    await sheet.getByRole('button', { name: 'Manage options' }).click();
    const manage = page.getByRole('dialog', { name: 'Manage ad options' });
    await manage.waitFor();
    assert.equal(await manage.getByRole('switch').isChecked(), false);
    await screenshot(page, 'ad-consent-manage');
    await manage.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Reject' }).click();
    await sheet.waitFor({ state: 'detached' });

    const stored = await page.evaluate(() => localStorage.getItem('ad_consent'));
    const decision = JSON.parse(JSON.parse(stored ?? 'null') as string) as {
      personalizedAds: boolean;
      decidedAt: string;
    };
    assert.equal(decision.personalizedAds, false);
    assert.ok(Math.abs(Date.parse(decision.decidedAt) - Date.now()) < 60_000);
    await screenshot(page, 'ad-consent-answered');

    await page.reload();
    await page.getByRole('button', { name: 'Open the menu' }).waitFor();
    await page.waitForTimeout(1500);
    assert.equal(await page.getByRole('dialog', { name: 'Your privacy, your choice' }).count(), 0);

    // The answer can be changed later from the menu's privacy choices.
    await page.getByRole('button', { name: 'Open the menu' }).click();
    await page
      .getByRole('dialog', { name: 'Menu' })
      .getByRole('button', { name: 'Privacy choices' })
      .click();
    await sheet.waitFor();
    await assertAccessible(page, 'ad-consent');
    await sheet.getByRole('button', { name: 'Accept' }).click();
    await sheet.waitFor({ state: 'detached' });
    const changed = await page.evaluate(() => localStorage.getItem('ad_consent'));
    assert.equal(
      (JSON.parse(JSON.parse(changed ?? 'null') as string) as { personalizedAds: boolean })
        .personalizedAds,
      true,
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('asks in Italian on an Italian phone', async () => {
    const context = await newPhone(browser, { locale: 'it-IT' });
    const page = await context.newPage();
    await page.goto(cloud.baseUrl + '/home');
    const sheet = page.getByRole('dialog', { name: 'La tua privacy, la tua scelta' });
    await sheet.waitFor();
    await screenshot(page, 'ad-consent-it');
    await sheet.getByRole('button', { name: 'Accetta' }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });
});
