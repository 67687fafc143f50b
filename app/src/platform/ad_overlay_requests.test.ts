import { describe, expect, it, vi } from 'vitest';
import { AdOverlayRequests, type AdOverlayRequest } from './ad_overlay_requests';

function only<Kind extends AdOverlayRequest['kind']>(requests: AdOverlayRequests, kind: Kind) {
  const found = requests.open().filter((request) => request.kind === kind);
  expect(found).toHaveLength(1);
  return found[0] as Extract<AdOverlayRequest, { kind: Kind }>;
}

describe('AdOverlayRequests', () => {
  it('keeps each request open, oldest first, until it is settled', async () => {
    const requests = new AdOverlayRequests();
    const answer = requests.consent();
    const closed = requests.interstitial('https://ads.example.com/page');
    expect(requests.open().map((request) => request.kind)).toEqual(['consent', 'interstitial']);

    only(requests, 'interstitial').close();
    await closed;
    expect(requests.open().map((request) => request.kind)).toEqual(['consent']);

    only(requests, 'consent').answer(true);
    await expect(answer).resolves.toBe(true);
    expect(requests.open()).toEqual([]);
  });

  it('settles a request once: a second tap or a late failure changes nothing', async () => {
    const requests = new AdOverlayRequests();
    const answer = requests.consent();
    const sheet = only(requests, 'consent');
    sheet.answer(false);
    sheet.answer(true);
    sheet.fail(new Error('late'));
    await expect(answer).resolves.toBe(false);
  });

  it.each([
    ['an error', new Error('chunk missing'), 'chunk missing'],
    ['anything else', 'offline', 'offline'],
  ])('rejects with %s when the view could not be drawn', async (_, error, message) => {
    const requests = new AdOverlayRequests();
    const closed = requests.interstitial('https://ads.example.com/page');
    only(requests, 'interstitial').fail(error);
    await expect(closed).rejects.toThrow(message);
    expect(requests.open()).toEqual([]);
  });

  it('tells its listeners of every change, hands out the same list in between, and stops', () => {
    const requests = new AdOverlayRequests();
    const changed = vi.fn();
    const stop = requests.subscribe(changed);
    void requests.consent();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(requests.open()).toBe(requests.open());

    stop();
    only(requests, 'consent').answer(true);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
