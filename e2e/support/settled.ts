import type { Locator, Page } from 'playwright-core';

// Plain text: the TypeScript loader's helpers do not exist inside the page.
// Pictures below the fold load lazily, so only those on screen are waited for.
const settledScript = (quietMs: number) => `new Promise((resolve) => {
  const onScreen = (image) => {
    const box = image.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  let since = performance.now();
  const check = () => {
    const waiting = Array.from(document.images).some((image) => onScreen(image) && !image.complete);
    if (waiting) since = performance.now();
    if (performance.now() - since >= ${quietMs}) resolve(true);
    else setTimeout(check, 50);
  };
  check();
})`;

/**
 * Resolves once every picture on screen has loaded (or failed) and stayed so for `quietMs`.
 * The network is never idle while the app is open (the cloud's live stream stays connected), so
 * "networkidle" is no sign that the screen has settled.
 */
export async function picturesSettled(page: Page, quietMs = 500): Promise<void> {
  // Evaluated over the protocol, which the page's content security policy (no eval) leaves alone.
  await page.evaluate(settledScript(quietMs));
}

// Endless animations (shimmers, loading dots) never finish, so only finite ones are waited for.
const stillScript = `new Promise((resolve) => {
  const moving = () =>
    document.getAnimations().some((animation) => {
      if (animation.playState !== 'running') return false;
      return animation.effect?.getComputedTiming().iterations !== Infinity;
    });
  const check = () => {
    if (moving()) setTimeout(check, 50);
    else requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
  };
  check();
})`;

/**
 * Resolves once no transition or finite animation runs on the page and two frames have been
 * drawn since, so a screenshot shows the screen at rest rather than halfway through a slide.
 */
export async function motionSettled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(stillScript, undefined, { timeout });
}

const frameScript = 'new Promise((resolve) => requestAnimationFrame(() => resolve(true)))';

/** Resolves once the page has drawn its next frame: paces a gesture's steps as a screen does. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(frameScript);
}

export interface Camera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

/**
 * Resolves once the map's camera has come to rest at `camera` (the map writes where each move
 * ended on its element), then lets the screen settle.
 */
export async function cameraAtRest(page: Page, camera: Camera, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    ({ lat, lng, zoom }) => {
      const text = document.querySelector('.lv-place-map')?.getAttribute('data-camera') ?? '';
      const [atLat = NaN, atLng = NaN, atZoom = NaN] = text.split(',').map(Number);
      return (
        Math.abs(atLat - lat) < 1e-4 &&
        Math.abs(atLng - lng) < 1e-4 &&
        Math.abs(atZoom - zoom) < 0.01
      );
    },
    camera,
    { timeout },
  );
  await motionSettled(page);
}

/**
 * Waits out `ms` in which something must not happen, for the rare check where nothing on the
 * page marks the moment by which it would have happened. `why` names that moment; prefer a
 * signal (a response, a mark, the app's state) wherever one exists.
 */
export async function quietWindow(ms: number, why: string): Promise<void> {
  if (why.trim() === '') throw new Error('say why no signal marks this moment');
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves once `locator`'s element has kept its place and size for `frames` drawn frames: the
 * rest of something a script moves (a pager, a carousel), which no CSS animation reports.
 */
export async function atRest(locator: Locator, frames = 3): Promise<void> {
  // No named functions inside: the TypeScript loader's helpers do not exist in the page.
  await locator.evaluate(async (element, still) => {
    let last = '';
    let unchanged = 0;
    while (unchanged < still) {
      await new Promise((drawn) => requestAnimationFrame(drawn));
      const box = element.getBoundingClientRect();
      const now = [box.x, box.y, box.width, box.height].join(',');
      unchanged = now === last ? unchanged + 1 : 0;
      last = now;
    }
  }, frames);
}

export interface MarkersDrawn {
  readonly markers: number;
  readonly inView: number;
  readonly drawn: number;
}

/** The latest marker set the home map reports drawn, once it holds `markers` places. */
export async function markersDrawn(page: Page, markers: number): Promise<MarkersDrawn> {
  // A plain text script: the TypeScript loader's helpers do not exist inside the page.
  return (await page.evaluate(`(async () => {
    for (;;) {
      const mark = performance.getEntriesByName('markers-drawn').at(-1);
      if (mark && mark.detail.markers === ${markers}) return mark.detail;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })()`)) as MarkersDrawn;
}
