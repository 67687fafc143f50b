import { beforeEach, describe, expect, it } from 'vitest';
import { FakePushMessaging } from '../platform/fakes/fake_push_messaging';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import type { AuthorizationStatus } from '../platform/push_messaging_types';
import { NotificationService, type MessageRouter } from './notification_service';

class RecordingRouter implements MessageRouter {
  readonly visited: string[] = [];
  go(location: string): void {
    this.visited.push(location);
  }
}

describe('NotificationService', () => {
  let push: FakePushMessaging;
  let preferences: MemoryPreferences;
  let router: RecordingRouter;
  let created: number;
  let service: NotificationService;

  beforeEach(() => {
    push = new FakePushMessaging();
    preferences = new MemoryPreferences();
    router = new RecordingRouter();
    created = 0;
    service = new NotificationService(
      {
        preferences,
        pushMessaging: () => {
          created++;
          return push;
        },
      },
      async () => router,
    );
  });

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps the token under "fcm_token" without asking for the permission', async () => {
    await service.init();
    await service.registration;

    expect(push.permissionRequests).toEqual([]);
    expect(await preferences.getString('fcm_token')).toBe('fake-device-token');
    expect(push.listeners).toEqual({ refresh: 1, foreground: 1, opened: 1 });
  });

  it('asks for alert, badge and sound only when the visitor turns notifications on', async () => {
    await service.init();
    await service.handleNotifyPermission();

    expect(push.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
  });

  it('starts without waiting for the cloud to register the device', async () => {
    let answer!: () => void;
    push.tokenAnswer = new Promise<void>((resolve) => (answer = resolve));
    push.initialMessage = { data: { destination_page: '/home/city_pass' } };

    await service.init();
    expect(router.visited).toEqual(['/home/city_pass']);
    expect(push.listeners).toEqual({ refresh: 1, foreground: 1, opened: 1 });
    expect(await preferences.getString('fcm_token')).toBeNull();

    answer();
    await service.registration;
    expect(await preferences.getString('fcm_token')).toBe('fake-device-token');
  });

  it('creates the messaging instance on first use only', async () => {
    expect(created).toBe(0);
    await service.init();
    await service.handleNotifyPermission();
    expect(created).toBe(1);
  });

  it('keeps the token of an earlier run when the device gives none', async () => {
    await preferences.setString('fcm_token', 'earlier');
    push.token = null;
    await service.init();
    await service.registration;
    expect(await preferences.getString('fcm_token')).toBe('earlier');
  });

  it('stores every refreshed token, the last one winning, and survives a refresh error', async () => {
    await service.init();
    await service.registration;
    push.refreshToken('second');
    push.refreshToken('third');
    push.failRefresh(new Error('push service down'));
    await settle();
    expect(await preferences.getString('fcm_token')).toBe('third');
  });

  it('starts although the permission request would fail', async () => {
    push.permissionError = new Error('no permission API');
    await expect(service.init()).resolves.toBeUndefined();
    await service.registration;
    expect(await preferences.getString('fcm_token')).toBe('fake-device-token');
  });

  it('still routes messages when the registration fails', async () => {
    push.tokenError = new Error('offline');
    push.initialMessage = { data: { destination_page: '/home/city_pass' } };
    await expect(service.init()).resolves.toBeUndefined();
    await expect(service.registration).resolves.toBeUndefined();
    expect(push.listeners).toEqual({ refresh: 1, foreground: 1, opened: 1 });
    expect(router.visited).toEqual(['/home/city_pass']);
  });

  it('keeps going when the device has denied notifications', async () => {
    push.authorizationStatus = 'denied';
    await service.init();
    expect(push.listeners.opened).toBe(1);
    expect(await service.handleNotifyPermission()).toBe(false);
  });

  it('opens the launch message page before init completes, replacing the location', async () => {
    push.initialMessage = { data: { destination_page: '/home/city_pass', other: 'x' } };
    await service.init();
    expect(router.visited).toEqual(['/home/city_pass']);
  });

  it.each([
    ['a route location', { destination_page: '/home/profile' }, ['/home/profile']],
    [
      'an unknown location (the router shows its error screen)',
      { destination_page: '/nowhere' },
      ['/nowhere'],
    ],
    // Only the app's own paths: anything else would leave the app or break the router.
    ['a number, as text', { destination_page: 42 }, []],
    ['another site', { destination_page: 'https://example.com/offer' }, []],
    ['another host, without a scheme', { destination_page: '//example.com/offer' }, []],
    ['a back-slashed host', { destination_page: '/\\example.com' }, []],
    ['no destination', { other: '/home/profile' }, []],
  ])('an opened message with %s', async (_case, data, visited) => {
    await service.init();
    push.openFromBackground({ data });
    await settle();
    expect(router.visited).toEqual(visited);
  });

  it('never navigates for a foreground message', async () => {
    await service.init();
    push.receiveInForeground({
      data: { destination_page: '/home/city_pass' },
      notification: { title: 'Roma Pass', body: 'Ready' },
    });
    await settle();
    expect(router.visited).toEqual([]);
  });

  it.each<[AuthorizationStatus, boolean]>([
    ['authorized', true],
    ['denied', false],
    ['notDetermined', false],
    ['provisional', false],
  ])('handleNotifyPermission for %s answers %s', async (status, granted) => {
    push.authorizationStatus = status;
    expect(await service.handleNotifyPermission()).toBe(granted);
  });

  it('handleNotifyPermission lets a failing request reach its caller', async () => {
    push.permissionError = new Error('blocked');
    await expect(service.handleNotifyPermission()).rejects.toThrow('blocked');
  });
});
