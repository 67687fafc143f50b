import type { AdServiceOptions } from '@lumavia/ad_manager';
import { AdOverlayRequests } from './ad_overlay_requests';
import { WebAnalytics, type Analytics } from './analytics';
import { CloudAuthService, webSessionLock } from './auth_service';
import { BundledAssetLoader } from './asset_loader';
import { HtmlAudioPlayer, type AudioPlayer } from './audio_player';
import { cloudOptionsFromBuild, WebCloudClient, type CloudClient } from './cloud_client';
import { PreferencesReportStore, WebCrashReports, type CrashReports } from './crash_reports';
import { CloudDocumentStore, type DocumentStore } from './document_store';
import { CloudFunctions, type CallableFunctions } from './functions';
import {
  identityOptionsFromBuild,
  WebIdentityProvider,
  type IdentityProvider,
} from './identity_provider';
import { webLinkLauncher } from './links';
import { webLocationService, type LocationService } from './location';
import { webNetworkSignal } from './network_signal';
import { CloudPhotoStorage, type PhotoStorage } from './photo_storage';
import type { Platform } from './platform';
import { webPreferences } from './preferences';
import { webPrivateFiles } from './private_files';
import { WebPushMessaging, webPushBrowser, type PushMessaging } from './push_messaging';
import { WebReachabilityChecker } from './reachability';
import { webSqlDatabases } from './sqlite/web_sql_databases';
import { CloudRemoteConfigClient, type RemoteConfigClient } from './remote_config_client';
import { WebSystemUi } from './system_ui';
import { webAds } from './web_ads';

class WebPlatform implements Platform {
  readonly assets = new BundledAssetLoader();
  readonly preferences = webPreferences();
  readonly systemUi = new WebSystemUi();
  readonly sqlDatabases = webSqlDatabases();
  readonly links = webLinkLauncher();
  readonly privateFiles = webPrivateFiles();
  readonly adOverlays = new AdOverlayRequests();
  private readonly network = webNetworkSignal();
  private cloud: CloudClient | null = null;
  private session: CloudAuthService | null = null;
  private identityProvider: IdentityProvider | null = null;
  private documentStore: DocumentStore | null = null;
  private storage: PhotoStorage | null = null;
  private callables: CallableFunctions | null = null;
  private remote: RemoteConfigClient | null = null;
  private crashes: CrashReports | null = null;
  private events: Analytics | null = null;
  private checker: WebReachabilityChecker | null = null;
  private locationService: LocationService | null = null;
  private adAdapters: AdServiceOptions | null = null;
  private push: PushMessaging | null = null;

  initializeCloud(): CloudClient {
    if (this.cloud === null) {
      const cloud = new WebCloudClient(cloudOptionsFromBuild());
      // Set up together, so that no request of the client goes out without the session.
      this.session = new CloudAuthService({
        cloud,
        preferences: this.preferences,
        identity: this.identity,
        lock: webSessionLock(),
      });
      cloud.useSession(this.session);
      this.cloud = cloud;
    }
    return this.cloud;
  }

  get auth(): CloudAuthService {
    this.initializeCloud();
    return this.session!;
  }

  get identity(): IdentityProvider {
    this.identityProvider ??= new WebIdentityProvider(
      identityOptionsFromBuild(cloudOptionsFromBuild().baseUrl),
    );
    return this.identityProvider;
  }

  get documents(): DocumentStore {
    this.documentStore ??= new CloudDocumentStore(this.initializeCloud());
    return this.documentStore;
  }

  get photoStorage(): PhotoStorage {
    this.storage ??= new CloudPhotoStorage(this.initializeCloud());
    return this.storage;
  }

  get functions(): CallableFunctions {
    this.callables ??= new CloudFunctions(this.initializeCloud());
    return this.callables;
  }

  createAudioPlayer(): AudioPlayer {
    return new HtmlAudioPlayer({ files: this.privateFiles });
  }

  remoteConfig(): RemoteConfigClient {
    this.remote ??= new CloudRemoteConfigClient({
      cloud: this.initializeCloud(),
      preferences: this.preferences,
    });
    return this.remote;
  }

  get reachability(): WebReachabilityChecker {
    this.checker ??= new WebReachabilityChecker({
      cloud: this.initializeCloud(),
      network: this.network,
    });
    return this.checker;
  }

  get crashReports(): CrashReports {
    this.crashes ??= new WebCrashReports({
      cloud: this.initializeCloud(),
      store: new PreferencesReportStore(this.preferences),
      network: this.network,
      appVersion: __APP_VERSION__,
      userAgent: navigator.userAgent,
    });
    return this.crashes;
  }

  get analytics(): Analytics {
    this.events ??= new WebAnalytics({ cloud: this.initializeCloud(), network: this.network });
    return this.events;
  }

  get location(): LocationService {
    this.locationService ??= webLocationService();
    return this.locationService;
  }

  get ads(): AdServiceOptions {
    this.adAdapters ??= webAds(this.preferences, this.adOverlays);
    return this.adAdapters;
  }

  pushMessaging(): PushMessaging {
    this.push ??= new WebPushMessaging({
      cloud: this.initializeCloud(),
      preferences: this.preferences,
      auth: this.auth,
      browser: webPushBrowser(),
    });
    return this.push;
  }

  deviceLanguages(): readonly string[] {
    if (navigator.languages?.length) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }

  setDocumentLanguage(code: string): void {
    document.documentElement.lang = code;
  }
}

let platform: Platform | null = null;

/** The browser's adapters, one set per page. */
export function webPlatform(): Platform {
  platform ??= new WebPlatform();
  return platform;
}
