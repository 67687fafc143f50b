import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { picturesSettled, motionSettled } from '../support/settled';
import { useJourney, type Journey } from '../support/journey';

const placePanel = (page: Page): Locator => page.locator('[data-panel="place"]');

/** The hours line of the open panel, by its accessible name in either language. */
const hoursOf = (page: Page): Locator =>
  placePanel(page).getByRole('region', { name: /^(Opening hours|Orari di apertura)$/ });

/**
 * A returning visitor's home map with the phone's clock set to `time`. The clock then runs on
 * in real time, so the map's and the panel's animations play as on a real phone.
 */
async function homeAt(journey: Journey, time: string, locale = 'en-US') {
  const phone = await journey.phone({ visitor: 'returning', locale });
  const { page } = phone;
  await page.clock.install({ time });
  await page.clock.resume();
  await page.goto(journey.baseUrl + '/home');
  await page.getByRole('article').first().waitFor();
  await picturesSettled(page);
  return phone;
}

/** Opens a place from its tile by its name and waits for the panel to come to rest. */
async function openPlace(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name, exact: true }).click();
  const panel = placePanel(page);
  await panel.getByRole('heading', { name }).waitFor();
  await motionSettled(page);
  return panel;
}

describe('opening hours on the place panel', () => {
  const journey = useJourney();

  it('shows the Pantheon open on a Tuesday morning, with its note', async () => {
    const { context, page, errors } = await homeAt(journey, '2026-07-14T10:00:00+02:00');
    await openPlace(page, 'Pantheon');
    const hours = hoursOf(page);
    await hours.getByText('Open now', { exact: true }).waitFor();
    await hours.getByText('closes at 19:00', { exact: true }).waitFor();
    await hours.getByText(/^Last entry at 18:30\./).waitFor();
    await screenshot(page, 'opening-hours-open');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows it closed in the evening and turns a museum to closed at its closing minute', async () => {
    const { context, page, errors } = await homeAt(journey, '2026-07-14T21:30:00+02:00');
    await openPlace(page, 'Pantheon');
    await hoursOf(page).getByText('Closed', { exact: true }).waitFor();
    await hoursOf(page).getByText('opens tomorrow at 09:00', { exact: true }).waitFor();
    await screenshot(page, 'opening-hours-closed');
    await context.close();

    // Minutes before Castel Sant'Angelo closes; then the clock jumps past 19:30.
    const later = await homeAt(journey, '2026-07-14T19:25:00+02:00');
    await openPlace(later.page, "Castel Sant'Angelo");
    await hoursOf(later.page).getByText('Open now', { exact: true }).waitFor();
    await hoursOf(later.page).getByText('closes at 19:30', { exact: true }).waitFor();
    await later.page.clock.fastForward('05:00');
    await hoursOf(later.page).getByText('Closed', { exact: true }).waitFor({ timeout: 5_000 });
    await hoursOf(later.page).getByText('opens tomorrow at 09:00', { exact: true }).waitFor();
    assert.deepEqual([...errors, ...later.errors], []);
    await later.context.close();
  });

  it('shows nothing for the Trevi Fountain, which has no hours', async () => {
    const { context, page, errors } = await homeAt(journey, '2026-07-14T03:00:00+02:00');
    const panel = await openPlace(page, 'Trevi Fountain');
    await panel.getByText('Tell me the story of this place').waitFor();
    assert.equal(await hoursOf(page).count(), 0);
    assert.equal(await panel.getByText(/^(Open now|Closed)$/).count(), 0);
    await screenshot(page, 'opening-hours-none');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('speaks Italian: the Colosseum on a winter morning', async () => {
    const { context, page, errors } = await homeAt(journey, '2026-12-21T10:00:00+01:00', 'it-IT');
    await openPlace(page, 'Colosseo');
    await hoursOf(page).getByText('Aperto ora', { exact: true }).waitFor();
    await hoursOf(page).getByText('chiude alle 16:30', { exact: true }).waitFor();
    await hoursOf(page)
      .getByText(/^Orario invernale\./)
      .waitFor();
    await screenshot(page, 'opening-hours-it');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
