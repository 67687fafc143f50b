import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { useJourney } from '../support/journey';

// The browser's own parts of the modal, which jsdom has not: the top layer, the inert page, the
// cancel request, scrolling and the frame on a wide screen.
describe('modal', () => {
  const journey = useJourney({ cloud: false, fixture: 'modal' });

  async function open(query = '', width = 390): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await journey.phone({ width });
    await page.goto(`${journey.baseUrl}/${query}`);
    await page.locator('body[data-ready="true"]').waitFor();
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('dialog', { name: 'Outer' }).waitFor();
    return { page, errors };
  }

  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');
  const pageTaps = (page: Page) =>
    page.evaluate(() => document.querySelector('.lv-app')!.getAttribute('data-page-taps'));

  it('opens in the top layer with the focus inside, and Tab never leaves it', async () => {
    const { page, errors } = await open();
    assert.equal(
      await page.evaluate(() => document.querySelector('dialog')!.matches(':modal')),
      true,
    );
    assert.equal(await focused(page), 'First');
    const seen: string[] = [];
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
    }
    assert.deepEqual(seen, ['Second', 'Third', 'First', 'Second']);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'Third');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('closes on Escape and on a tap beside the panel, giving the focus back to the opener', async () => {
    const { page } = await open();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'Open');

    await page.getByRole('button', { name: 'Open' }).click();
    await page.mouse.click(370, 600);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'Open');
    assert.equal(await pageTaps(page), '0');
    await page.context().close();
  });

  it('keeps the page beneath out of reach: taps, and wheel scrolling over and past the panel', async () => {
    const { page } = await open('?keep');
    // The Beneath button lies under the scrim: the tap reaches the modal, which stays.
    await page.mouse.click(370, 200);
    assert.equal(await pageTaps(page), '0');
    assert.equal(await page.getByRole('dialog', { name: 'Outer' }).count(), 1);

    const scrolled = () =>
      page.evaluate(() => ({
        beneath: document.querySelector('.fixture-page')!.scrollTop,
        panel: document.querySelector('.lv-modal__panel')!.scrollTop,
      }));
    await page.mouse.move(370, 400);
    await page.mouse.wheel(0, 600);
    await page.mouse.move(100, 400);
    // Past the panel's end the wheel does not carry on into the page.
    for (let turn = 0; turn < 6; turn += 1) await page.mouse.wheel(0, 800);
    await page.waitForFunction(() => document.querySelector('.lv-modal__panel')!.scrollTop > 0);
    const after = await scrolled();
    assert.equal(after.beneath, 0);
    assert.ok(after.panel > 0, 'the panel itself scrolls');
    await page.context().close();
  });

  it('stacks a second one over the first: Escape and the cancel request close the top one only', async () => {
    const { page } = await open();
    await page.getByRole('button', { name: 'First' }).click();
    await page.getByRole('dialog', { name: 'Inner' }).waitFor();
    assert.equal(await focused(page), 'Inner one');
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Inner two');
    // A tap on the outer one's control lands on the inner one's scrim: only the inner one closes.
    await page.getByRole('button', { name: 'Third' }).click({ force: true, timeout: 2000 });
    await page.getByRole('dialog', { name: 'Inner' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('dialog', { name: 'Outer' }).count(), 1);
    assert.equal(await focused(page), 'First');

    await page.getByRole('button', { name: 'First' }).click();
    await page.getByRole('dialog', { name: 'Inner' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Inner' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('dialog', { name: 'Outer' }).count(), 1);
    assert.equal(await focused(page), 'First');

    // What the phone's back gesture sends: the owner closes it, not the browser behind its back.
    await page.getByRole('button', { name: 'First' }).click();
    await page.getByRole('dialog', { name: 'Inner' }).waitFor();
    await page.evaluate(() =>
      document
        .querySelectorAll('dialog')[1]!
        .dispatchEvent(new Event('cancel', { cancelable: true })),
    );
    await page.getByRole('dialog', { name: 'Inner' }).waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('dialog', { name: 'Outer' }).count(), 1);

    // Closed by the browser itself (a back gesture it will not let the page refuse): the owner
    // hears of it and closes it too, and the focus goes back.
    await page.evaluate(() => document.querySelector('dialog')!.close());
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'Open');
    await page.context().close();
  });

  it('covers the app frame, not the whole window, on a wide screen', async () => {
    const { page } = await open('', 1200);
    const boxes = await page.evaluate(() =>
      [document.querySelector('.lv-app')!, document.querySelector('dialog')!].map((element) => {
        const { left, width, height } = element.getBoundingClientRect();
        return { left, width, height };
      }),
    );
    assert.deepEqual(boxes[1], boxes[0]);
    await page.context().close();
  });
});
