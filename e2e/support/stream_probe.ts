import type { BrowserContext, Page } from 'playwright-core';

// Plain text: the TypeScript loader's helpers do not exist inside the page. Every chunk a page
// script reads from a stream is passed on untouched; those of an event stream are noted a task
// later, once the app has handled them.
const probeScript = `(() => {
  const heard = [];
  Object.defineProperty(window, 'lvStreamHeard', { value: heard });
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function () {
    return read.call(this).then((result) => {
      if (result.value instanceof Uint8Array) {
        const text = new TextDecoder().decode(result.value);
        if (/^(data|event):/m.test(text)) setTimeout(() => heard.push(text), 0);
      }
      return result;
    });
  };
})()`;

/** Lets the journey see what the phone's pages read from the cloud's live streams. */
export async function watchLiveStreams(context: BrowserContext): Promise<void> {
  await context.addInitScript(probeScript);
}

/**
 * Resolves once the page has read an event carrying `text` from a live stream and has had its
 * turn to act on it: the moment by which whatever the event causes has begun.
 */
export async function heardOnStream(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      ((window as unknown as { lvStreamHeard?: string[] }).lvStreamHeard ?? []).some((chunk) =>
        chunk.includes(wanted),
      ),
    text,
  );
}
