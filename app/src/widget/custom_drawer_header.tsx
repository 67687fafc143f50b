import type { ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { User as PersonIcon } from 'lucide-react';
import type { User } from '@lumavia/authentication_repository';
import { toImageWidget } from './text_image';
import { logger } from '../util/logger';
import { Palette } from '../util/styles';

function personIcon(): ReactElement {
  return <PersonIcon size={30} color={Palette.brand} aria-hidden="true" />;
}

function avatarContent(photo: string): ReactElement {
  if (photo === '') return personIcon();
  try {
    return toImageWidget(photo);
  } catch (error) {
    logger.error('Could not show the profile photo', error);
    return personIcon();
  }
}

/** The menu's greeting, with the user's photo when the account has one. */
export function CustomDrawerHeader({ user }: { readonly user: User }) {
  const { t } = useTranslation();
  const showAvatar = user.isNotEmpty && user.photo !== undefined;
  return (
    <div className="lv-drawer-header">
      {showAvatar && (
        <div className="lv-drawer-header__avatar" role="img" aria-label={t('menu.profile_photo')}>
          {avatarContent(user.photo ?? '')}
        </div>
      )}
      <div className="lv-drawer-header__texts">
        <p className="lv-drawer-header__welcome">{t('Welcome')}</p>
        {user.isEmpty && <p className="lv-drawer-header__guest">{t('Guest')}</p>}
      </div>
    </div>
  );
}
