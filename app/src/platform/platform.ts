import type { SqlDatabaseFactory } from '@lumavia/virtual_assistant';
import type { AdServiceOptions } from '@lumavia/ad_manager';
import type { AuthService } from '@lumavia/authentication_repository';
import type { AdOverlayRequests } from './ad_overlay_requests';
import type { Analytics } from './analytics';
import type { AssetLoader } from './asset_loader';
import type { AudioPlayer } from './audio_player';
import type { CloudClient } from './cloud_client';
import type { CrashReports } from './crash_reports';
import type { DocumentStore } from './document_store';
import type { CallableFunctions } from './functions';
import type { IdentityProvider } from './identity_provider';
import type { LinkLauncher } from './links';
import type { LocationService } from './location';
import type { PhotoStorage } from './photo_storage';
import type { Preferences } from './preferences';
import type { PrivateFiles } from './private_files';
import type { PushMessaging } from './push_messaging_types';
import type { InternetReachabilityChecker } from './reachability';
import type { RemoteConfigClient } from './remote_config_client';
import type { SystemUi } from './system_ui';

/**
 * Everything the app needs from the device and the network, one adapter each. Start-up takes the
 * web's set; tests give an in-memory one (`fakes/fake_platform`).
 */
export interface Platform {
  /** Sets the cloud client up from the build settings; later calls return the same client. */
  initializeCloud(): CloudClient;
  /** The remote configuration of the cloud client set up by `initializeCloud`. */
  remoteConfig(): RemoteConfigClient;
  readonly assets: AssetLoader;
  readonly preferences: Preferences;
  readonly reachability: InternetReachabilityChecker;
  readonly crashReports: CrashReports;
  readonly analytics: Analytics;
  readonly systemUi: SystemUi;
  /** The device location and its permission. */
  readonly location: LocationService;
  /** Opens outside links (tickets, city passes) after checking their scheme. */
  readonly links: LinkLauncher;
  /** The cloud's sign-in service; its session signs every request of `initializeCloud`'s client. */
  readonly auth: AuthService;
  /** Google's and Apple's own sign-in. */
  readonly identity: IdentityProvider;
  /** The cloud's documents, as the signed-in user. */
  readonly documents: DocumentStore;
  /** The cloud's file storage (place photo folders). */
  readonly photoStorage: PhotoStorage;
  /** The cloud's callable functions (the assistant), as the signed-in user. */
  readonly functions: CallableFunctions;
  /** The app's private documents directory (the speech file). */
  readonly privateFiles: PrivateFiles;
  /** A new audio player for files of `privateFiles`; its owner disposes of it. */
  createAudioPlayer(): AudioPlayer;
  /** Push messages: permission, this device's token, launch, foreground and opened messages. */
  pushMessaging(): PushMessaging;
  /** The local SQL databases (SQLite); nothing loads before the first one is opened. */
  readonly sqlDatabases: SqlDatabaseFactory;
  /** Ad consent, the ads service and the ads' build settings. */
  readonly ads: AdServiceOptions;
  /** The consent sheet and ad pages the ads ask for; the app's overlay host draws them. */
  readonly adOverlays: AdOverlayRequests;
  /** The device's preferred languages, most preferred first ("it-IT"). */
  deviceLanguages(): readonly string[];
  /** Tells the page (screen readers, hyphenation) which language it shows. */
  setDocumentLanguage(code: string): void;
}
