import { describe, expect, it } from 'vitest';
import { preloadFirstScreenAt, type FirstScreenPreload } from './first_screen_preloads';

const welcome: FirstScreenPreload[] = [
  { href: '/assets/welcome_screen-1.js', as: 'script' },
  { href: '/assets/welcome_screen-2.css', as: 'style' },
  { href: '/assets/face-3.woff2', as: 'font' },
];

function preloadsAt(path: string, listed: string | null) {
  const links: Readonly<Record<string, string>>[] = [];
  const count = preloadFirstScreenAt(path, { listed: () => listed, addLink: (a) => links.push(a) });
  expect(count).toBe(links.length);
  return links;
}

describe('preloadFirstScreenAt', () => {
  it("names a first screen's code, styles and fonts as the app itself fetches them", () => {
    const shared = { crossorigin: 'anonymous', fetchpriority: 'low' };
    expect(preloadsAt('/welcome', JSON.stringify({ '/welcome': welcome }))).toEqual([
      { rel: 'modulepreload', href: '/assets/welcome_screen-1.js', ...shared },
      { rel: 'preload', as: 'style', href: '/assets/welcome_screen-2.css', ...shared },
      { rel: 'preload', as: 'font', type: 'font/woff2', href: '/assets/face-3.woff2', ...shared },
    ]);
  });

  it.each([
    ['another address', '/home', JSON.stringify({ '/welcome': welcome })],
    [
      'an address named like an object key',
      '/constructor',
      JSON.stringify({ '/welcome': welcome }),
    ],
    ['a page without the list', '/welcome', null],
    ['a list that does not parse', '/welcome', '{"/welcome": ['],
  ])('adds nothing for %s', (_, path, listed) => {
    expect(preloadsAt(path, listed)).toEqual([]);
  });
});
