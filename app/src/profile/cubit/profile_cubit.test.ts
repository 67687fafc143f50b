import { LogOutFailure } from '@lumavia/authentication_repository';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationPermission } from '../../platform/location';
import { ada, profileKit, settle } from '../testing/profile_test_kit';
import { notifyRecheckDelayMs } from './profile_cubit';
import { ProfileStatus, type ProfileState } from './profile_state';

const statuses = (records: readonly ProfileState[]) => records.map((record) => record.status);

afterEach(() => {
  vi.useRealTimers();
});

describe('ProfileCubit.initialize', () => {
  it('leaves a guest on the initial record and asks for nothing', async () => {
    const { cubit, records, notifications, sheet } = await profileKit({ user: null });
    await cubit.initialize();
    expect(records).toEqual([]);
    expect(notifications.handleNotifyPermission).not.toHaveBeenCalled();
    expect(sheet.openings).toBe(0);
  });

  it('reads the e-mail and both permissions of a signed-in user, asking for nothing', async () => {
    const { cubit, records, notifications, sheet, location } = await profileKit({ notify: true });
    await cubit.initialize();
    expect(statuses(records)[0]).toBe(ProfileStatus.loading);
    expect(cubit.state).toMatchObject({
      status: ProfileStatus.loaded,
      email: ada.email,
      isNotify: true,
      isLocalization: true,
    });
    expect(notifications.handleNotifyPermission).not.toHaveBeenCalled();
    expect(location.requests).toBe(0);
    expect(sheet.openings).toBe(0);
  });

  // Arriving on the profile never brings up a prompt or the settings sheet, whatever stands.
  it.each([
    { location: LocationPermission.denied, notifyState: 'prompt' },
    { location: LocationPermission.deniedForever, notifyState: 'denied' },
    { location: LocationPermission.unavailable, notifyState: null },
  ] as const)(
    'with location $location and notifications $notifyState shows both off and asks nothing',
    async ({ location: permission, notifyState }) => {
      const kit = await profileKit({ location: permission, notifyState });
      await kit.cubit.initialize();
      expect(kit.sheet.openings).toBe(0);
      expect(kit.location.requests).toBe(0);
      expect(kit.notifications.handleNotifyPermission).not.toHaveBeenCalled();
      expect(kit.cubit.state).toMatchObject({
        status: ProfileStatus.loaded,
        isLocalization: false,
        isNotify: false,
      });
    },
  );

  it('ends loaded without the e-mail when the location permission cannot be read', async () => {
    const { cubit, location } = await profileKit();
    vi.spyOn(location, 'checkPermission').mockRejectedValueOnce(new Error('no location'));
    await cubit.initialize();
    expect(cubit.state).toMatchObject({ status: ProfileStatus.loaded, email: '' });
  });

  it('publishes nothing once the page has closed while it was reading', async () => {
    const { cubit, location, records } = await profileKit();
    let answer: (value: LocationPermission) => void = () => {};
    vi.spyOn(location, 'checkPermission').mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    const started = cubit.initialize();
    await cubit.close();
    const before = records.length;
    answer(LocationPermission.granted);
    await expect(started).resolves.toBeUndefined();
    expect(records).toHaveLength(before);
  });
});

describe('ProfileCubit.toggleLocationPermission', () => {
  it('turned off, opens the settings and then shows whether the permission is still there', async () => {
    const { cubit, sheet, location } = await profileKit();
    await cubit.initialize();

    const kept = cubit.toggleLocationPermission(false);
    await settle();
    expect(sheet.isOpen).toBe(true);
    sheet.close();
    await kept;
    expect(cubit.state.isLocalization).toBe(true);

    const revoked = cubit.toggleLocationPermission(false);
    await settle();
    location.setPermission(LocationPermission.deniedForever);
    sheet.close();
    await revoked;
    expect(cubit.state.isLocalization).toBe(false);
    expect(location.requests).toBe(0);
  });

  it.each([
    { permission: LocationPermission.granted, answer: LocationPermission.denied, result: true },
    { permission: LocationPermission.denied, answer: LocationPermission.granted, result: true },
    { permission: LocationPermission.denied, answer: LocationPermission.denied, result: false },
  ])(
    'turned on with the permission $permission and the answer $answer shows $result, asking once at most',
    async ({ permission, answer, result }) => {
      const { cubit, location, sheet } = await profileKit({
        location: permission,
        locationAnswer: answer,
      });
      await cubit.toggleLocationPermission(true);
      expect(cubit.state.isLocalization).toBe(result);
      expect(location.requests).toBe(permission === LocationPermission.granted ? 0 : 1);
      expect(sheet.openings).toBe(0);
    },
  );

  it('turned on after a refusal for good, opens the settings and shows what they left', async () => {
    const { cubit, location, sheet } = await profileKit({
      location: LocationPermission.deniedForever,
    });
    const toggled = cubit.toggleLocationPermission(true);
    await settle();
    expect(sheet.openings).toBe(1);
    location.setPermission(LocationPermission.granted);
    sheet.close();
    await toggled;
    expect(location.requests).toBe(0);
    expect(cubit.state.isLocalization).toBe(true);
  });
});

describe('ProfileCubit.toggleNotifyPermission', () => {
  it('asks the browser while it still may, and opens no settings', async () => {
    const { cubit, sheet, notifications } = await profileKit({ notifyState: 'prompt' });
    notifications.handleNotifyPermission.mockResolvedValueOnce(true);
    await cubit.toggleNotifyPermission();
    expect(notifications.handleNotifyPermission).toHaveBeenCalledOnce();
    expect(sheet.openings).toBe(0);
    expect(cubit.state.isNotify).toBe(true);
  });

  it('opens the settings and reads the permission again 7 s after they are closed', async () => {
    vi.useFakeTimers();
    const { cubit, sheet, notifications } = await profileKit({ notify: false });
    await cubit.initialize();

    const toggled = cubit.toggleNotifyPermission();
    await vi.advanceTimersByTimeAsync(notifyRecheckDelayMs);
    sheet.close();
    await toggled;

    notifications.state = 'granted';
    await vi.advanceTimersByTimeAsync(notifyRecheckDelayMs - 1);
    expect(cubit.state.isNotify).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(cubit.state.isNotify).toBe(true);
    expect(notifications.handleNotifyPermission).not.toHaveBeenCalled();
  });

  it('drops the re-check when the page closes first', async () => {
    vi.useFakeTimers();
    const { cubit, sheet, notifications, records } = await profileKit();
    const toggled = cubit.toggleNotifyPermission();
    sheet.close();
    await toggled;
    await cubit.close();
    notifications.state = 'granted';
    await vi.advanceTimersByTimeAsync(notifyRecheckDelayMs);
    expect(records).toEqual([]);
  });
});

describe('ProfileCubit counts', () => {
  it('counts the stored conversations and the favourites of the user', async () => {
    const kit = await profileKit({ chatTitles: 3 });
    kit.accounts.documents.documents.set(`users/${ada.id}`, {
      preferred: ['colosseum', 'pantheon'],
    });
    expect(await kit.cubit.loadCountChatHistory()).toBe(3);
    expect(await kit.cubit.loadCountPreferredPlaces()).toBe(2);
  });

  it('counts no favourites for a user without a document', async () => {
    const { cubit } = await profileKit();
    expect(await cubit.loadCountPreferredPlaces()).toBe(0);
  });
});

describe('ProfileCubit.logout', () => {
  it('signs out, shows the home screen as the only one and ends initial', async () => {
    const { cubit, router, accounts } = await profileKit();
    await cubit.initialize();
    await cubit.logout();
    expect(accounts.repository.currentUser.isEmpty).toBe(true);
    expect(router.go).toHaveBeenCalledWith('/home');
    expect(cubit.state.status).toBe(ProfileStatus.initial);
  });

  it('stays on the profile when signing out fails', async () => {
    const { cubit, router, records, accounts } = await profileKit();
    await cubit.initialize();
    const before = records.length;
    accounts.auth.failNext('signOut', new Error('offline'));
    await cubit.logout();
    expect(router.go).not.toHaveBeenCalled();
    expect(records).toHaveLength(before);
  });
});

describe('ProfileCubit account removal', () => {
  it('asks again after a cancel', async () => {
    const { cubit, records } = await profileKit();
    await cubit.initialize();
    cubit.removeUser();
    cubit.cancelDeletion();
    cubit.removeUser();
    expect(statuses(records).slice(-3)).toEqual([
      ProfileStatus.deleting,
      ProfileStatus.loaded,
      ProfileStatus.deleting,
    ]);
  });

  it('deletes the document while still signed in, then signs out and goes home', async () => {
    const { cubit, router, accounts } = await profileKit();
    const path = `users/${ada.id}`;
    accounts.documents.documents.set(path, { email: ada.email, preferred: ['pantheon'] });
    let signOutsAtDelete = -1;
    accounts.documents.beforeNext('delete', () => (signOutsAtDelete = accounts.auth.signOuts));
    cubit.removeUser();
    await cubit.confirmDeletion();
    expect(accounts.documents.data(path)).toBeUndefined();
    // The store lets only the signed-in owner delete the document.
    expect(signOutsAtDelete).toBe(0);
    expect(accounts.repository.currentUser.isEmpty).toBe(true);
    expect(router.replace).toHaveBeenCalledWith('/home');
  });

  it('goes home even when the document could not be deleted', async () => {
    const { cubit, router, accounts } = await profileKit();
    accounts.documents.failNext('delete');
    await cubit.confirmDeletion();
    expect(accounts.crashReports.recorded).toHaveLength(1);
    expect(router.replace).toHaveBeenCalledWith('/home');
  });

  it('stays, with the remove button usable again, when signing out fails', async () => {
    const { cubit, router, accounts } = await profileKit();
    await cubit.initialize();
    cubit.removeUser();
    accounts.auth.failNext('signOut', new Error('offline'));
    await expect(cubit.confirmDeletion()).rejects.toBeInstanceOf(LogOutFailure);
    expect(router.replace).not.toHaveBeenCalled();
    expect(cubit.state.status).toBe(ProfileStatus.loaded);
  });

  it('only goes home when nobody is signed in', async () => {
    const { cubit, router, accounts } = await profileKit({ user: null });
    await cubit.confirmDeletion();
    expect(accounts.documents.writes).toEqual([]);
    expect(accounts.auth.signOuts).toBe(0);
    expect(router.replace).toHaveBeenCalledWith('/home');
  });
});
