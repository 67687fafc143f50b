import { MemorySqlDatabaseFactory } from '@lumavia/virtual_assistant/testing';
import { FakeCallableFunctions } from '@lumavia/virtual_assistant/testing/functions';
import { AdOverlayRequests } from '../ad_overlay_requests';
import type { Platform } from '../platform';
import { FakeUserMessagingPlatform } from './fake_ad_consent';
import { FakeMobileAds } from './fake_ads';
import { FakeAudioPlayer } from './fake_audio_player';
import { FakeAuthService } from './fake_auth_service';
import { FakeIdentityProvider } from './fake_identity_provider';
import { RecordingLinkLauncher } from './fake_links';
import { FakeLocationService } from './fake_location';
import { MemoryDocumentStore } from './memory_document_store';
import { MemoryPhotoStorage } from './memory_photo_storage';
import { MemoryPrivateFiles } from './memory_private_files';
import { FakeRemoteConfigClient } from './fake_remote_config_client';
import { FakeNetwork, fakeCloudClient } from './fake_network';
import { FakePushMessaging } from './fake_push_messaging';
import { FakeReachabilityChecker } from './fake_reachability';
import { FakeSystemUi } from './fake_system_ui';
import { FakeAnalytics, FakeCrashReports } from './fake_telemetry';
import { MemoryAssetLoader } from './memory_asset_loader';
import { MemoryPreferences } from './memory_preferences';

/** The shipped catalogue of a fake build. */
export const fakeCatalogue = '[{"id":1,"name_en":"Pantheon"}]';

/** A whole device in memory; each part is public so a test can arrange or inspect it. */
export class FakePlatform implements Platform {
  readonly network = new FakeNetwork();
  readonly cloud = fakeCloudClient(this.network);
  readonly remote = new FakeRemoteConfigClient();
  readonly assets = new MemoryAssetLoader({ 'assets/json/places.json': fakeCatalogue });
  readonly preferences = new MemoryPreferences();
  readonly reachability = new FakeReachabilityChecker();
  readonly crashReports = new FakeCrashReports();
  readonly analytics = new FakeAnalytics();
  readonly systemUi = new FakeSystemUi();
  readonly location = new FakeLocationService();
  readonly links = new RecordingLinkLauncher();
  readonly auth = new FakeAuthService();
  readonly identity = new FakeIdentityProvider();
  readonly documents = new MemoryDocumentStore();
  readonly photoStorage = new MemoryPhotoStorage();
  readonly sqlDatabases = new MemorySqlDatabaseFactory();
  readonly functions = new FakeCallableFunctions();
  readonly privateFiles = new MemoryPrivateFiles();
  readonly push = new FakePushMessaging();
  /** Every player handed out, oldest first. */
  readonly audioPlayers: FakeAudioPlayer[] = [];
  readonly ads = {
    consent: new FakeUserMessagingPlatform(),
    mobileAds: new FakeMobileAds(),
    settings: { interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712', testDeviceIds: [] },
  };
  readonly adOverlays = new AdOverlayRequests();
  languages: readonly string[] = ['en-US'];
  documentLanguage = '';
  cloudInitialisations = 0;

  initializeCloud() {
    this.cloudInitialisations++;
    return this.cloud;
  }

  createAudioPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this.privateFiles);
    this.audioPlayers.push(player);
    return player;
  }

  pushMessaging(): FakePushMessaging {
    return this.push;
  }

  remoteConfig() {
    return this.remote;
  }

  deviceLanguages(): readonly string[] {
    return this.languages;
  }

  setDocumentLanguage(code: string): void {
    this.documentLanguage = code;
  }
}
