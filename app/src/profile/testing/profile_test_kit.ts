import { User } from '@lumavia/authentication_repository';
import { vi } from 'vitest';
import {
  settle,
  startedAuthentication,
  type TestAuthentication,
} from '../../authentication/testing/authentication_test_kit';
import { LocationPermission } from '../../platform/location';
import { FakeLocationService } from '../../platform/fakes/fake_location';
import { ProfileCubit } from '../cubit/profile_cubit';
import type { ProfileState } from '../cubit/profile_state';

export const ada = new User({ id: 'ada-1', email: 'ada@example.com', name: 'Ada' });

/** The settings sheet as the user sees it: each opening waits until the test closes it. */
export class FakeSettingsSheet {
  openings = 0;
  private readonly waiting: (() => void)[] = [];

  readonly open = (): Promise<boolean> => {
    this.openings += 1;
    return new Promise((resolve) => this.waiting.push(() => resolve(true)));
  };

  /** The user taps "Done" on every sheet open now. */
  close(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  get isOpen(): boolean {
    return this.waiting.length > 0;
  }
}

export interface ProfileKitOptions {
  /** Who is signed in; null for a guest. */
  readonly user?: User | null;
  readonly chatTitles?: number;
  readonly location?: LocationPermission;
  /** What the user answers the location prompt. */
  readonly locationAnswer?: LocationPermission;
  readonly notify?: boolean;
  /** The notification permission as it stands; from `notify` when not given. */
  readonly notifyState?: 'granted' | 'denied' | 'prompt' | null;
}

export interface ProfileKit {
  /** The signed-in state and the in-memory adapters under it. */
  readonly accounts: TestAuthentication;
  readonly cubit: ProfileCubit;
  readonly records: ProfileState[];
  readonly location: FakeLocationService;
  readonly sheet: FakeSettingsSheet;
  readonly notifications: {
    handleNotifyPermission: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
    notifyPermission: ReturnType<typeof vi.fn<() => 'granted' | 'denied' | 'prompt' | null>>;
    /** What `notifyPermission` tells; a test changes it as the browser would. */
    state: 'granted' | 'denied' | 'prompt' | null;
  };
  readonly router: { go: ReturnType<typeof vi.fn>; replace: ReturnType<typeof vi.fn> };
}

/** A profile holder over in-memory accounts, documents, location and a recording router. */
export async function profileKit(options: ProfileKitOptions = {}): Promise<ProfileKit> {
  const user = options.user === undefined ? ada : options.user;
  const kit = await startedAuthentication({
    signedIn: user,
    chatTitles: options.chatTitles ?? 0,
  });
  const location = new FakeLocationService();
  location.permission = options.location ?? LocationPermission.granted;
  location.answer = options.locationAnswer ?? LocationPermission.denied;
  const sheet = new FakeSettingsSheet();
  const notifications: ProfileKit['notifications'] = {
    state: options.notifyState ?? (options.notify ? 'granted' : 'denied'),
    handleNotifyPermission: vi.fn(async () => options.notify ?? false),
    notifyPermission: vi.fn(() => notifications.state),
  };
  const router = { go: vi.fn(), replace: vi.fn() };
  const cubit = new ProfileCubit(kit.profile, {
    router,
    notifications,
    authenticationRepository: kit.repository,
    location,
    openSettings: sheet.open,
  });
  const records: ProfileState[] = [];
  cubit.subscribe(() => records.push(cubit.state));
  return {
    accounts: kit,
    cubit,
    records,
    location,
    sheet,
    notifications,
    router,
  };
}

export { settle };
