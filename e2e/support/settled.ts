import type { Page } from 'playwright-core';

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
