import { BlocProvider, useCubit } from '@lumavia/bloc';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import instagramIcon from '../../../assets/images/svg/icon/instagram.svg';
import shareIcon from '../../../assets/images/svg/icon/share.svg';
import starRatingIcon from '../../../assets/images/svg/icon/star_rating.svg';
import supportIcon from '../../../assets/images/svg/icon/support.svg';
import { AppCubit } from '../../side_menu/cubit/app_cubit';
import { useAppRouter } from '../../routing/app_router_context';
import { RoutePaths } from '../../routing/route_paths';
import { showErrorSnackBar, showSnackBar } from '../../util/snack_bar';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { SupportUsCubit } from '../cubit/support_us_cubit';
import { createSupportUsCubit } from './support_us_holders';
import { SupportUsStatus } from '../cubit/support_us_state';
import { CardSupportWidget } from '../widgets/card_support_widget';
import { SuggestionSheet } from '../widgets/suggestion_sheet';
import './support_us_view.css';

/** The pause between the sheet closing and the suggestion being sent. */
export const suggestionSendDelayMs = 500;

export interface SupportUsPageProps {
  /** Makes the page's holder; the app's by default. */
  readonly create?: () => SupportUsCubit;
}

/** The route "/home/support_us": one holder while the page is on the stack. */
export function SupportUsPage({ create }: SupportUsPageProps) {
  return (
    <BlocProvider
      type={SupportUsCubit}
      create={() => {
        const cubit = (create ?? createSupportUsCubit)();
        void cubit.initialize();
        return cubit;
      }}
    >
      <SupportUsScreen />
    </BlocProvider>
  );
}

/** Ways to help the app: share it, review it, follow it, or write to us. */
export function SupportUsScreen() {
  const { t } = useTranslation();
  const cubit = useCubit(SupportUsCubit);
  const appCubit = useCubit(AppCubit);
  const router = useAppRouter();
  // A new key for every opening gives the sheet a fresh, empty form.
  const [sheet, setSheet] = useState<{ readonly open: boolean; readonly key: number }>({
    open: false,
    key: 0,
  });
  const opener = useRef<HTMLElement | null>(null);

  useEffect(
    () =>
      cubit.subscribe(() => {
        switch (cubit.state.status) {
          case SupportUsStatus.suggestionFailure:
            showErrorSnackBar(t('support_us.error_sending_suggestion'));
            break;
          case SupportUsStatus.suggestionSuccess:
            showSnackBar(t('support_us.suggestion_success'));
            break;
          case SupportUsStatus.authenticationRequired:
            showErrorSnackBar(t('support_us.authentication_required'));
            break;
          case SupportUsStatus.initial:
            break;
        }
      }),
    [cubit, t],
  );

  const _suggestImprovements = (card: HTMLElement) => {
    // A guest is sent to sign in before writing anything, so no typed suggestion is lost; the
    // sign-in brings them back here.
    if (!cubit.state.authenticated) {
      showErrorSnackBar(t('support_us.authentication_required'));
      void router.push(RoutePaths.login);
      return;
    }
    opener.current = card;
    setSheet(({ key }) => ({ open: true, key: key + 1 }));
  };

  const closeSheet = useCallback(() => {
    setSheet(({ key }) => ({ open: false, key }));
    opener.current?.focus();
  }, []);

  const send = (text: string) => {
    closeSheet();
    // Not cancelled when the page closes meanwhile: what was sent still reaches the cloud.
    setTimeout(() => void cubit.submitSuggestion(text), suggestionSendDelayMs);
  };

  const share = (card: HTMLElement) => {
    const box = card.getBoundingClientRect();
    void appCubit.shareApp({ left: box.left, top: box.top, width: box.width, height: box.height });
  };

  return (
    <>
      <AppScreenScaffold
        title={t('support_us.title')}
        showBack
        extendBodyBehindAppBar={false}
        body={
          <_PageItemList
            description={t('support_us.description')}
            onShare={share}
            onReview={cubit.reviewOffered ? () => void cubit.openStoreListing() : null}
            onInstagram={() => void cubit.followInstagram()}
            onSuggestions={_suggestImprovements}
          />
        }
      />
      {sheet.open && <SuggestionSheet key={sheet.key} onSend={send} onClose={closeSheet} />}
    </>
  );
}

interface PageItemListProps {
  readonly description: string;
  readonly onShare: (card: HTMLElement) => void;
  /** None while the app has no store listing: the review card is left out. */
  readonly onReview: (() => void) | null;
  readonly onInstagram: () => void;
  readonly onSuggestions: (card: HTMLElement) => void;
}

function _PageItemList(props: PageItemListProps) {
  const cards = [
    { title: 'support_us.share', icon: shareIcon, onTap: props.onShare },
    ...(props.onReview === null
      ? []
      : [{ title: 'support_us.review', icon: starRatingIcon, onTap: props.onReview }]),
    { title: 'support_us.instagram', icon: instagramIcon, onTap: props.onInstagram },
    { title: 'support_us.suggestions', icon: supportIcon, onTap: props.onSuggestions },
  ];
  return (
    <div className="lv-support-us">
      <p className="lv-support-us__description">{props.description}</p>
      <hr className="lv-support-us__divider" />
      <ul className="lv-support-us__cards">
        {cards.map((card) => (
          <li key={card.title} className="lv-support-us__card">
            <CardSupportWidget title={card.title} icon={card.icon} onTap={card.onTap} />
          </li>
        ))}
      </ul>
    </div>
  );
}
