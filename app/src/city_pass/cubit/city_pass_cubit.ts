import { Cubit } from '@lumavia/bloc';
import { i18n } from '../../i18n/i18n';
import type { LinkLauncher } from '../../platform/links';
import type { RemoteConfigService } from '../../service/remote_config_service';
import { logger } from '../../util/logger';
import { showErrorSnackBar } from '../../util/snack_bar';
import { CityPassState, CityPassStatus, type CityPassEntry } from './city_pass_state';

/** The remote values that hold the passes' referral links. */
export type CityPassLinks = Pick<
  RemoteConfigService,
  'vaticanCityPassUrl' | 'romaCityPassUrl' | 'romaVaticanCityPassUrl'
>;

export type Translate = (key: string) => string;

export interface CityPassCubitDependencies {
  /** Tells the visitor a link could not be opened; the app's error snack bar by default. */
  readonly notify?: (message: string) => void;
  /** Read on every load, so a changed remote value counts from the next visit. */
  readonly remoteConfig: () => CityPassLinks;
  readonly links: LinkLauncher;
  readonly translate?: Translate;
}

interface PassDefinition {
  readonly titleKey: string;
  readonly duration: string;
  readonly descriptionKey: string;
  readonly referral: keyof CityPassLinks;
}

/** The passes in the order the screen lists them. */
const passes: readonly PassDefinition[] = [
  {
    titleKey: 'city_pass.title_1',
    duration: '24h',
    descriptionKey: 'city_pass.description_1',
    referral: 'vaticanCityPassUrl',
  },
  {
    titleKey: 'city_pass.title_2',
    duration: '72h',
    descriptionKey: 'city_pass.description_2',
    referral: 'romaCityPassUrl',
  },
  {
    titleKey: 'city_pass.title_3',
    duration: '72h',
    descriptionKey: 'city_pass.description_3',
    referral: 'romaVaticanCityPassUrl',
  },
];

/** The load error's translation key; its English text is "Failed to load city passes.". */
export const cityPassLoadError = 'city_pass.load_error';

function parsedLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** The city-pass screen's holder: the three passes and the way to their sales pages. */
export class CityPassCubit extends Cubit<CityPassState> {
  private readonly _remoteConfig: () => CityPassLinks;
  private readonly _links: LinkLauncher;
  private readonly _translate: Translate;
  private readonly _notify: (message: string) => void;

  constructor(dependencies: CityPassCubitDependencies) {
    super(CityPassState.initial);
    this._remoteConfig = dependencies.remoteConfig;
    this._links = dependencies.links;
    this._translate = dependencies.translate ?? ((key) => i18n.t(key));
    this._notify = dependencies.notify ?? showErrorSnackBar;
    this.emit(CityPassState.initial);
  }

  async loadCityPasses(): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ status: CityPassStatus.loading }));
    try {
      const config = this._remoteConfig();
      const cityPasses = passes.map<CityPassEntry>((pass) => ({
        title: this._translate(pass.titleKey),
        duration: pass.duration,
        description: this._translate(pass.descriptionKey),
        referral: config[pass.referral],
      }));
      this.emit(this.state.copyWith({ status: CityPassStatus.loaded, cityPasses }));
    } catch (error) {
      logger.error(`Could not build the city passes: ${String(error)}`, error);
      this.emit(
        this.state.copyWith({
          status: CityPassStatus.error,
          errorMessage: this._translate(cityPassLoadError),
        }),
      );
    }
  }

  /**
   * Opens a pass's sales page. A link that is empty, unusable or cannot be opened says so: a card
   * that does nothing on a tap looks broken.
   */
  async openReferralUrl(link: string): Promise<void> {
    const url = parsedLink(link);
    if (url !== null && (await this._links.canLaunchUrl(url))) {
      await this._links.launchUrl(url);
      return;
    }
    logger.error(`The pass link "${link}" cannot be opened`);
    this._notify(this._translate('city_pass.link_missing'));
  }
}
