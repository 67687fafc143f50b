import { describe, expect, it } from 'vitest';
import {
  preloadRemoteConfigOnFirstStart,
  remoteConfigKey,
  type PreloadPage,
} from './remote_config_preload';

function page(storage: () => Pick<Storage, 'getItem'>) {
  const preloads: string[] = [];
  const shown: PreloadPage = { storage, addPreload: (url) => preloads.push(url) };
  return { shown, preloads };
}

const storing = (items: Record<string, string>) => () => ({
  getItem: (key: string) => items[key] ?? null,
});

describe('preloadRemoteConfigOnFirstStart', () => {
  it.each([
    ['nothing is stored', storing({}), ['https://cloud.example/config']],
    [
      'only other preferences are stored',
      storing({ onboarding_complete: 'true' }),
      ['https://cloud.example/config'],
    ],
    [
      'storage is switched off',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
      ['https://cloud.example/config'],
    ],
    ['values from an earlier start are stored', storing({ [remoteConfigKey]: '"{}"' }), []],
    ['an unreadable earlier value is stored', storing({ [remoteConfigKey]: 'x' }), []],
  ])('when %s, names %j in the page', (_, storage, expected) => {
    const { shown, preloads } = page(storage);
    expect(preloadRemoteConfigOnFirstStart('https://cloud.example', shown)).toBe(
      expected.length > 0,
    );
    expect(preloads).toEqual(expected);
  });
});
