import { ApiService, ChatMessage } from '@lumavia/virtual_assistant';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePlatform } from '../platform/fakes/fake_platform';
import { NotificationService } from './notification_service';
import { locator, setupLocator } from './service_locator';

afterEach(() => locator.reset());

// No message in these tests opens a page.
const noPages = async () => ({ go() {} });

const answer = { choices: [{ index: 0, message: { content: 'Ciao' } }], usage: {} };

describe('setupLocator', () => {
  it('builds the ApiService from the remote values fetched at start-up', async () => {
    const platform = new FakePlatform();
    platform.remote.remote = {
      gpt_api_key: 'on',
      api_model: 'guide-1',
      api_system_prompt: 'You guide visitors through Rome.',
      chat_api_tokens: '321',
    };
    platform.functions.on('chatMessageNew', () => answer);

    await setupLocator(platform, noPages);
    // Changes after start-up wait for the next start.
    platform.remote.active = { gpt_api_key: '', api_model: 'other', chat_api_tokens: '1' };
    const conversation = [
      new ChatMessage({ msg: 'Hi', chatIndex: 0, isUserMessage: true, isSystemMessage: false }),
    ];
    await locator.get(ApiService).chatCompletion(conversation, 'Hi', 'u1');

    expect(platform.functions.sent('chatMessageNew')).toEqual([
      expect.objectContaining({
        model: 'guide-1',
        max_tokens: 321,
        messages: [
          { role: 'system', content: 'You guide visitors through Rome.' },
          { role: 'user', content: 'Hi' },
        ],
      }),
    ]);
  });

  it('registers NotificationService after its init, the device registered in the background', async () => {
    const platform = new FakePlatform();
    platform.push.token = 'device-1';
    await setupLocator(platform, noPages);
    const service = locator.get(NotificationService);
    expect(service).toBeInstanceOf(NotificationService);
    await service.registration;
    expect(await platform.preferences.getString('fcm_token')).toBe('device-1');
  });

  it('finishes while the cloud never answers the registration and the permission would fail', async () => {
    const platform = new FakePlatform();
    platform.push.tokenAnswer = new Promise(() => {});
    platform.push.permissionError = new Error('permission request failed');
    await expect(setupLocator(platform, noPages)).resolves.toBeUndefined();
    expect(platform.push.permissionRequests).toEqual([]);
  });
});
