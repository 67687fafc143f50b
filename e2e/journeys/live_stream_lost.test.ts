import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { messagingRoutes } from '../../packages/cloud_contract/src/messaging';
import { openHome } from '../support/home_steps';
import { useJourney } from '../support/journey';
import { startSilentStream, type SilentStream } from '../support/silent_stream';
import { heardOnStream, watchLiveStreams } from '../support/stream_probe';
import { operatorCli, signUpInApp } from '../support/visitor';

/** The app counts a stream as lost after three of the cloud's 15-second heartbeats; and a bit. */
const lostStreamNoticedMs = 60_000;

describe('a live stream lost without a word', { timeout: 180_000 }, () => {
  const journey = useJourney({ cloud: { env: { LUMAVIA_PUSH_POLL_MS: '50' } } });
  let silent: SilentStream;

  before(async () => {
    silent = await startSilentStream();
  });
  after(() => silent.stop());

  it('is opened again, and a message sent afterwards reaches the open app', async () => {
    const { context, page, errors } = await journey.phone({ visitor: 'returning' });
    await watchLiveStreams(context);
    const claimed = page.waitForResponse(
      (response) => new URL(response.url()).pathname === messagingRoutes.deviceOwner,
    );
    await signUpInApp(page, journey.baseUrl);
    const { userId } = (await (await claimed).json()) as { userId: string };

    // The app opened again, over a signal that drops while its stream is open: that stream goes
    // quiet for good.
    await page.close();
    const isStream = (url: URL) => url.pathname === messagingRoutes.deviceEvents;
    await context.route(isStream, (route) => route.continue({ url: silent.url }));
    const home = await context.newPage();
    const pageErrors: string[] = [];
    home.on('pageerror', (error) => pageErrors.push(error.message));
    const quiet = home.waitForRequest((request) => isStream(new URL(request.url())));
    await openHome(home, journey.baseUrl);
    await quiet;
    await context.unroute(isStream);

    // The app gives the silent stream up and opens a new one with the cloud.
    const reopened = await home.waitForRequest((request) => isStream(new URL(request.url())), {
      timeout: lostStreamNoticedMs,
    });
    assert.equal((await reopened.response())?.status(), 200);

    const printed = await operatorCli(
      journey.cloud,
      'send-push',
      '--user',
      userId,
      '--destination',
      '/home/city_pass',
      '--title',
      'Tonight at the Colosseum',
      '--body',
      'Night tours start at 8 pm',
    );
    assert.match(printed, /live stream: 1\)/);
    await heardOnStream(home, 'Tonight at the Colosseum');
    assert.deepEqual([...errors, ...pageErrors], []);
  });
});
