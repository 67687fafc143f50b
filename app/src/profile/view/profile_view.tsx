import { BlocProvider, useBloc } from '@lumavia/bloc';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import chatIcon from '../../../assets/images/svg/icon/chat.svg';
import heartIcon from '../../../assets/images/svg/icon/hearth.svg';
import profileIcon from '../../../assets/images/svg/icon/profile.svg';
import { useAppRouter } from '../../routing/app_router_context';
import { AppScreenScaffold } from '../../widget/app_screen_scaffold';
import { ProfileCubit } from '../cubit/profile_cubit';
import { ProfileStatus } from '../cubit/profile_state';
import { CountCard } from '../widgets/count_card';
import { PermissionsCard } from '../widgets/permissions_card';
import { RemoveAccountCard } from '../widgets/remove_account_card';
import { RemoveAccountDialog } from '../widgets/remove_account_dialog';
import { SignOutCard } from '../widgets/sign_out_card';
import { GuestProfile } from '../widgets/guest_profile';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import { AuthenticationStatus } from '../../authentication/cubit/authentication_state';
import { createProfileCubit, reportRemovalFailure } from './profile_holders';
import './profile_view.css';

export interface ProfilePageProps {
  /** Makes the screen's holder; the app's by default. */
  readonly create?: () => ProfileCubit;
}

/** The route "/home/profile": one holder for the screen, started as it is made. */
export function ProfilePage({ create }: ProfilePageProps) {
  const router = useAppRouter();
  const [, authentication] = useBloc(AuthenticationCubit);
  const { user, status } = authentication;
  // A guest has no profile to show or remove: they are offered the ways to sign in.
  if (user.isEmpty && status !== AuthenticationStatus.loading) return <GuestProfile />;
  return (
    <BlocProvider
      key={user.id}
      type={ProfileCubit}
      create={() => {
        const cubit = create?.() ?? createProfileCubit(router);
        void cubit.initialize();
        return cubit;
      }}
    >
      <ProfileScreen />
    </BlocProvider>
  );
}

/** A long address may wrap, best right after its "@"; the heading keeps it whole as its name. */
function EmailText({ email }: { readonly email: string }) {
  const at = email.indexOf('@');
  if (at < 0) return email;
  return (
    <>
      {email.slice(0, at + 1)}
      <wbr />
      {email.slice(at + 1)}
    </>
  );
}

/** The signed-in user's e-mail, counts, permission switches, sign-out and account removal. */
export function ProfileScreen() {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(ProfileCubit);
  const [confirming, setConfirming] = useState(false);

  // Every record that asks for the removal opens the dialog, even after a cancel.
  useEffect(
    () =>
      cubit.subscribe(() => {
        if (cubit.state.status === ProfileStatus.deleting) setConfirming(true);
      }),
    [cubit],
  );

  const loadChats = useCallback(() => cubit.loadCountChatHistory(), [cubit]);
  const loadFavourites = useCallback(() => cubit.loadCountPreferredPlaces(), [cubit]);

  const cancel = () => {
    setConfirming(false);
    cubit.cancelDeletion();
  };
  const confirm = () => {
    setConfirming(false);
    cubit.confirmDeletion().catch(reportRemovalFailure);
  };

  const body = (
    <div className="lv-profile__content">
      <header className="lv-profile__header">
        <span className="lv-profile__avatar" aria-hidden="true">
          <span
            className="lv-profile__avatar-icon"
            style={{ maskImage: `url("${profileIcon}")`, WebkitMaskImage: `url("${profileIcon}")` }}
          />
        </span>
        <h2
          className="lv-profile__email"
          aria-label={state.email || undefined}
          aria-busy={state.status === ProfileStatus.loading}
        >
          <EmailText email={state.email} />
        </h2>
      </header>
      <div className="lv-profile__counts">
        <CountCard icon={chatIcon} label={t('profile.chat')} load={loadChats} revision={state} />
        <CountCard
          icon={heartIcon}
          label={t('profile.favorites')}
          load={loadFavourites}
          revision={state}
        />
      </div>
      <PermissionsCard
        isNotify={state.isNotify}
        isLocalization={state.isLocalization}
        onNotifyChanged={() => void cubit.toggleNotifyPermission()}
        onLocalizationChanged={(value) => void cubit.toggleLocationPermission(value)}
      />
      <SignOutCard onLogout={() => void cubit.logout()} />
      <RemoveAccountCard onRemove={() => cubit.removeUser()} />
    </div>
  );

  return (
    <div className="lv-profile">
      <AppScreenScaffold
        title={t('profile.title')}
        showBack
        extendBodyBehindAppBar={false}
        body={body}
      />
      {confirming && <RemoveAccountDialog onCancel={cancel} onConfirm={confirm} />}
    </div>
  );
}
