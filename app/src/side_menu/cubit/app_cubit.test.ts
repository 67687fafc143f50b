import { afterEach, describe, expect, it } from 'vitest';
import { RecordingShare } from '../../platform/fakes/recording_share';
import { scaffoldMessengerKey, type SnackBarKind } from '../../util/snack_bar';
import { memoryAppRouter, testI18n } from '../../widget/testing/shell_test_kit';
import { AppCubit } from './app_cubit';

// Lets the router finish the navigation it started.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const { router } = memoryAppRouter('/home');
  const share = new RecordingShare();
  const i18n = testI18n();
  const cubit = new AppCubit({
    router,
    share,
    storeLink: () => 'https://example.com/get-lumavia',
    translate: (key, values) => i18n.t(key, values),
  });
  return { router, share, cubit };
}

afterEach(() => {
  scaffoldMessengerKey.current = null;
});

describe('AppCubit', () => {
  it.each([
    ['supportUs', '/home/support_us'],
    ['openCityPass', '/home/city_pass'],
    ['chatHistory', '/home/chat_history'],
    ['openProfileScreen', '/home/profile'],
    ['chatWithAI', '/home/chat'],
  ] as const)('%s opens %s and completes when it closes', async (action, path) => {
    const { router, cubit } = setup();
    let done = false;
    void cubit[action]().then(() => (done = true));
    await settle();
    expect(router.location).toBe(path);
    expect(done).toBe(false);
    router.pop();
    await settle();
    expect(router.location).toBe('/home');
    expect(done).toBe(true);
  });

  it('shares the store link inside the translated share text', async () => {
    const { cubit, share } = setup();
    const anchor = { left: 10, top: 20, width: 300, height: 80 };
    await cubit.shareApp(anchor);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]!.text).toContain('https://example.com/get-lumavia');
    expect(share.shared[0]!.text).toMatch(/^I'm exploring Rome with Lumavia/);
    expect(share.shared[0]!.anchor).toEqual(anchor);
  });

  it.each<[string, RecordingShare['result'], [SnackBarKind, string][]]>([
    ['shared', 'shared', []],
    ['dismissed', 'dismissed', []],
    ['copied', 'copied', [['info', 'Link copied. Paste it wherever you like!']]],
    ['unavailable', 'unavailable', [['error', "Sharing isn't available on this device."]]],
  ])('tells the user when the link was %s', async (_label, result, expected) => {
    const { cubit, share } = setup();
    const shown: [SnackBarKind, string][] = [];
    scaffoldMessengerKey.current = { show: (kind, message) => shown.push([kind, message]) };
    share.result = result;
    await cubit.shareApp();
    expect(shown).toEqual(expected);
  });
});
