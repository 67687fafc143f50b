import { Cubit } from '@lumavia/bloc';
import { i18n } from '../../i18n/i18n';
import type { Share, ShareAnchor } from '../../platform/share';
import { showErrorSnackBar, showSnackBar } from '../../util/snack_bar';
import type { Navigator } from '../../routing/navigator';
import { RoutePaths } from '../../routing/route_paths';
import { AppState } from './app_state';

export interface AppCubitDependencies {
  readonly router: Pick<Navigator, 'push'>;
  readonly share: Share;
  /** The address shared with the app. */
  readonly storeLink: () => string;
  readonly translate?: (key: string, options?: Record<string, unknown>) => string;
}

/** The side menu's actions; each completes when the screen it opened has been closed. */
export class AppCubit extends Cubit<AppState> {
  private readonly _router: Pick<Navigator, 'push'>;
  private readonly _share: Share;
  private readonly _storeLink: () => string;
  private readonly _translate: (key: string, options?: Record<string, unknown>) => string;

  constructor(dependencies: AppCubitDependencies) {
    super(AppState.initial);
    this._router = dependencies.router;
    this._share = dependencies.share;
    this._storeLink = dependencies.storeLink;
    this._translate = dependencies.translate ?? ((key, options) => i18n.t(key, options));
  }

  supportUs(): Promise<void> {
    return this._router.push(RoutePaths.supportUs);
  }

  openCityPass(): Promise<void> {
    return this._router.push(RoutePaths.cityPass);
  }

  chatHistory(): Promise<void> {
    return this._router.push(RoutePaths.chatHistory);
  }

  openProfileScreen(): Promise<void> {
    return this._router.push(RoutePaths.profile);
  }

  /** A chat without place context. */
  chatWithAI(): Promise<void> {
    return this._router.push(RoutePaths.chat);
  }

  /** Shares the store link; where there is no share sheet the text is copied instead. */
  async shareApp(anchor?: ShareAnchor): Promise<void> {
    const text = this._translate('app.share_message', { app_link: this._storeLink() });
    const result = await this._share.share(text, anchor);
    if (result === 'copied') showSnackBar(this._translate('app.share_copied'));
    if (result === 'unavailable') showErrorSnackBar(this._translate('app.share_unavailable'));
  }
}
