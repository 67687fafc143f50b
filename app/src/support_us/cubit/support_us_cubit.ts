import type { User } from '@lumavia/authentication_repository';
import { Cubit } from '@lumavia/bloc';
import type { CrashReports } from '../../platform/crash_reports';
import type { LinkLauncher } from '../../platform/links';
import { logger } from '../../util/logger';
import type { SuggestionsRepository } from '../repository/suggestions_repository';
import { instagramUrl, storeListingUrl } from '../support_us_settings';
import { SupportUsState, SupportUsStatus } from './support_us_state';
import { reportNonFatal } from '../../util/failures';

function parsedLink(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Where the holder reads the signed-in user (the empty user for a guest). */
export interface CurrentUserSource {
  readonly currentUser: User;
}

export type SuggestionWriter = Pick<SuggestionsRepository, 'saveSuggestion'>;

export interface SupportUsCubitDependencies {
  readonly authentication: CurrentUserSource;
  readonly repository: SuggestionWriter;
  readonly links: LinkLauncher;
  readonly crashReports: CrashReports;
  readonly instagramUrl?: () => string;
  /** The app's page in the store, opened by the review card; null hides the card. */
  readonly storeLink?: () => string | null;
}

/** The support page's holder: the suggestion's outcome and the links out of the page. */
export class SupportUsCubit extends Cubit<SupportUsState> {
  private readonly _authentication: CurrentUserSource;
  private readonly _repository: SuggestionWriter;
  private readonly _links: LinkLauncher;
  private readonly _crashReports: CrashReports;
  private readonly _instagramUrl: () => string;
  private readonly _storeLink: () => string | null;

  constructor(dependencies: SupportUsCubitDependencies) {
    super(SupportUsState.initial);
    this._authentication = dependencies.authentication;
    this._repository = dependencies.repository;
    this._links = dependencies.links;
    this._crashReports = dependencies.crashReports;
    this._instagramUrl = dependencies.instagramUrl ?? instagramUrl;
    this._storeLink = dependencies.storeLink ?? storeListingUrl;
  }

  async initialize(): Promise<void> {
    const user = this._authentication.currentUser;
    this._publish(this.state.copyWith({ authenticated: !user.isEmpty }));
  }

  async submitSuggestion(text: string): Promise<void> {
    const user = this._authentication.currentUser;
    if (user.isEmpty) {
      this._publish(this.state.copyWith({ status: SupportUsStatus.authenticationRequired }));
      return;
    }
    if (text === '') return;
    // Each suggestion gets its own answer: a second success is a new record, so it is confirmed too.
    this._publish(this.state.copyWith({ status: SupportUsStatus.initial }));
    try {
      await this._repository.saveSuggestion(text, user.id);
      this._publish(this.state.copyWith({ status: SupportUsStatus.suggestionSuccess }));
    } catch (error) {
      logger.error(`Could not send the suggestion: ${String(error)}`, error);
      this._recordNonFatal(error);
      this._publish(this.state.copyWith({ status: SupportUsStatus.suggestionFailure }));
    }
  }

  /** Opens the social profile; a profile that cannot be opened is only logged. */
  async followInstagram(): Promise<void> {
    const address = this._instagramUrl();
    try {
      await this._open(address);
    } catch (error) {
      logger.error(String(error), error);
    }
  }

  /** A store listing is configured: without one, a review card would open nothing useful. */
  get reviewOffered(): boolean {
    return this._storeLink() !== null;
  }

  /** Opens the app's page in the store, where visitors leave their review. */
  async openStoreListing(): Promise<void> {
    const address = this._storeLink();
    if (address === null) return;
    try {
      await this._open(address);
    } catch (error) {
      logger.error(String(error), error);
    }
  }

  private async _open(address: string): Promise<void> {
    const url = parsedLink(address);
    if (url === null || !(await this._links.canLaunchUrl(url))) {
      throw new Error(`Could not launch ${address}`);
    }
    await this._links.launchUrl(url);
  }

  private _recordNonFatal(error: unknown): void {
    void reportNonFatal(this._crashReports, error, { stack: new Error().stack ?? null });
  }

  /** A write that ends after the page has closed publishes nothing. */
  private _publish(state: SupportUsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
