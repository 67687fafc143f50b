import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from '../support/browser';
import { signInWithGoogle, storedDocuments, userDocument } from '../support/visitor';
import { openPlace } from '../support/home_steps';
import { useJourney } from '../support/journey';
import { eventually } from '../support/eventually';

const placeId = 'pantheon';

interface AudioReport {
  source: string;
  paused: boolean;
  duration: number;
}

// Plain text scripts: the TypeScript loader's helpers do not exist inside the page.
const audioScript = `(() => {
  const audio = document.querySelector('audio[data-lv-audio-player]');
  if (!audio) return null;
  return { source: audio.currentSrc, paused: audio.paused, duration: audio.duration };
})()`;

const keptFileScript = `(async () => {
  try {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('place_audio');
    const file = await (await folder.getFileHandle('${placeId}.en.mp3')).getFile();
    return file.size;
  } catch {
    return 0;
  }
})()`;

async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/home');
  await page.getByRole('article').first().waitFor();
}

/** Taps Listen and waits until the audio element plays an MP3 of some length. */
async function listen(page: Page, panel: Locator): Promise<AudioReport> {
  await panel.getByRole('button', { name: 'Listen', exact: true }).click();
  await panel
    .locator('.lv-listen[data-status="playing"]')
    .getByRole('button', { name: 'Stop', exact: true })
    .waitFor({ timeout: 30_000 });
  await page.waitForFunction(`(() => {
    const audio = document.querySelector('audio[data-lv-audio-player]');
    return audio !== null && !audio.paused && audio.duration > 0;
  })()`);
  const report = (await page.evaluate(audioScript)) as AudioReport | null;
  assert.ok(report, 'an audio element in the page');
  assert.match(report.source, /^blob:/);
  assert.equal(report.paused, false);
  assert.ok(Number.isFinite(report.duration) && report.duration > 1, String(report.duration));
  return report;
}

async function stop(page: Page, panel: Locator): Promise<void> {
  await panel.getByRole('button', { name: 'Stop', exact: true }).click();
  await panel.getByRole('button', { name: 'Listen', exact: true }).waitFor();
  const report = (await page.evaluate(audioScript)) as AudioReport;
  assert.equal(report.paused, true);
}

describe('listening to a place', { timeout: 180_000 }, () => {
  const journey = useJourney({ cloud: { remoteValues: { gpt_api_key: 'guide' } } });

  it('a guest sees the button disabled, with a hint to sign in', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await openHome(page, journey.baseUrl);
    const panel = await openPlace(page, placeId);

    const button = panel.getByRole('button', { name: 'Listen', exact: true });
    assert.equal(await button.isDisabled(), true);
    await panel.getByText('Sign in to hear the guide read this place aloud.').waitFor();
    await screenshot(page, 'listen-guest');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('reads a place aloud, stops, and plays a favourite again from the device offline', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    const speechCalls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/functions/chatMessageNew') {
        speechCalls.push(request.url());
      }
    });
    await openHome(page, journey.baseUrl);
    await signInWithGoogle(context, page, /Giulia Rossi/);
    const userPath = (await userDocument(journey.cloud, 'giulia@example.com')).path;
    const panel = await openPlace(page, placeId);
    await screenshot(page, 'listen-idle');

    // Spoken by the guide's function, from the speech file.
    await listen(page, panel);
    assert.equal(speechCalls.length, 1);
    await screenshot(page, 'listen-playing');
    await stop(page, panel);
    assert.equal(await page.evaluate(keptFileScript), 0, 'nothing kept for a place no favourite');

    // A favourite's audio is kept on the device as it plays.
    await panel.getByRole('button', { name: /^Add .+ to favourites$/ }).click();
    await panel.getByRole('button', { name: /^Remove .+ from favourites$/ }).waitFor();
    await eventually(
      async () => (await storedDocuments(journey.cloud, userPath))[0]?.data['preferred'],
      (preferred) => Array.isArray(preferred) && preferred.includes(placeId),
      `${placeId} to become a favourite`,
    );
    await listen(page, panel);
    assert.equal(speechCalls.length, 2);
    await stop(page, panel);
    assert.ok(((await page.evaluate(keptFileScript)) as number) > 1000, 'the MP3 is kept');

    // Without a network the kept file plays, and the function is not asked.
    await context.setOffline(true);
    await listen(page, panel);
    assert.equal(speechCalls.length, 2);
    await screenshot(page, 'listen-offline');
    await stop(page, panel);
    await context.setOffline(false);

    assert.deepEqual(errors, []);
    await context.close();
  });
});
