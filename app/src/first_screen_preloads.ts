/** The page's list of what the screens drawn first at their own address need, by path. */
export const firstScreenPreloadsId = 'lv-first-screens';

export interface FirstScreenPreload {
  readonly href: string;
  readonly as: 'script' | 'style' | 'font';
}

/** The parts of the page the preloads need. */
export interface PreloadTarget {
  readonly listed: () => string | null;
  readonly addLink: (attributes: Readonly<Record<string, string>>) => void;
}

function linkFor(preload: FirstScreenPreload): Record<string, string> {
  switch (preload.as) {
    case 'script':
      return { rel: 'modulepreload', href: preload.href };
    case 'style':
      return { rel: 'preload', as: 'style', href: preload.href };
    case 'font':
      return { rel: 'preload', as: 'font', type: 'font/woff2', href: preload.href };
  }
}

/**
 * A start at a first screen's own address (the welcome) fetches that screen's code, styles and
 * fonts alongside the app's code, not once the route table has found it. Elsewhere (the splash
 * fetches the welcome while it shows, the map has its own start) nothing is added.
 */
export function preloadFirstScreenAt(path: string, target: PreloadTarget): number {
  let listed: unknown;
  try {
    listed = JSON.parse(target.listed() ?? '{}');
  } catch {
    return 0;
  }
  if (typeof listed !== 'object' || listed === null || !Object.hasOwn(listed, path)) return 0;
  const preloads: unknown = (listed as Record<string, unknown>)[path];
  if (!Array.isArray(preloads)) return 0;
  for (const preload of preloads as FirstScreenPreload[]) {
    // Anonymous, as the app's own module and font fetches are (otherwise fetched twice); low, so
    // the app's own code, named by the page before, keeps its place on a busy connection.
    target.addLink({ ...linkFor(preload), crossorigin: 'anonymous', fetchpriority: 'low' });
  }
  return preloads.length;
}

export function documentPreloadTarget(): PreloadTarget {
  return {
    listed: () => document.getElementById(firstScreenPreloadsId)?.textContent ?? null,
    addLink: (attributes) => {
      const link = document.createElement('link');
      for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
      document.head.appendChild(link);
    },
  };
}
