import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot } from '../support/browser';
import { assertAccessible } from '../support/accessibility';
import { useJourney } from '../support/journey';

describe('ad consent', () => {
  const journey = useJourney();

  it('asks once on the first visit to the map and keeps the answer', async () => {
    const { context, page, errors } = await journey.phone();
    await page.goto(journey.baseUrl + '/home');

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
    // The places load only once the ads question is settled: listed, it was not asked again.
    await page.getByRole('article').first().waitFor();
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
    const { context, page } = await journey.phone({ locale: 'it-IT' });
    await page.goto(journey.baseUrl + '/home');
    const sheet = page.getByRole('dialog', { name: 'La tua privacy, la tua scelta' });
    await sheet.waitFor();
    await screenshot(page, 'ad-consent-it');
    await sheet.getByRole('button', { name: 'Accetta' }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });
});
