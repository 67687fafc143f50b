/** A file shipped with the app is missing or could not be loaded. */
export class AssetLoadError extends Error {
  override name = 'AssetLoadError';
}

export interface AssetLoader {
  /** The whole text of an app asset, by its path inside the app (`assets/json/places.json`). */
  loadString(path: string): Promise<string>;
}

type TextModules = Record<string, () => Promise<string>>;

/**
 * Text assets ship as plain files of the build, fetched only when asked for: data never weighs on
 * the first screen's JavaScript, and the browser caches each file by its hashed name.
 */
const bundledUrls = import.meta.glob<string>('/assets/json/**/*.json', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** `load`, with callers that ask while it runs sharing that one load (one download of a file). */
export function sharedWhileLoading(load: () => Promise<string>): () => Promise<string> {
  let running: Promise<string> | null = null;
  return () =>
    (running ??= load().finally(() => {
      running = null;
    }));
}

const bundledTexts: TextModules = Object.fromEntries(
  Object.entries(bundledUrls).map(([path, url]) => [
    path,
    sharedWhileLoading(() => fetchText(url)),
  ]),
);

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new AssetLoadError(`${url} answered ${response.status}`);
  return response.text();
}

export class BundledAssetLoader implements AssetLoader {
  constructor(private readonly modules: TextModules = bundledTexts) {}

  async loadString(path: string): Promise<string> {
    const load = this.modules[`/${path.replace(/^\/+/, '')}`];
    if (!load) throw new AssetLoadError(`No asset ${path} in this build`);
    try {
      return await load();
    } catch (cause) {
      // A chunk that cannot be fetched (offline after an update) is a missing asset, not a bug.
      throw new AssetLoadError(`Asset ${path} could not be loaded`, { cause });
    }
  }
}
