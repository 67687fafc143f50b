/** How long a hidden page (no frames drawn) waits before going on anyway. */
export const hiddenPageWaitMs = 100;

/**
 * Resolves once the browser has drawn the next frame: work started then cannot hold that frame up.
 * A page that draws no frames (a background tab) goes on after `hiddenPageWaitMs` instead.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, hiddenPageWaitMs);
    // A frame callback runs just before the frame is drawn; the task after it runs once it is.
    requestAnimationFrame(() => {
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0);
    });
  });
}
