import { useEffect } from 'react';
import { isRouteErrorResponse, useRouteError } from 'react-router';
import { useTranslation } from 'react-i18next';
import { Compass, House } from 'lucide-react';
import { logger } from '../../util/logger';
import { Palette } from '../../util/styles';
import { useAppRouter } from '../../routing/app_router_context';
import { RoutePaths } from '../../routing/route_paths';
import './route_error_screen.css';

/** Shown for a path that matches no route and for a screen that could not be built. */
export function RouteErrorScreen() {
  const { t } = useTranslation();
  const router = useAppRouter();
  const error = useRouteError();
  const notFound = isRouteErrorResponse(error) && error.status === 404;

  useEffect(() => {
    if (!notFound) logger.error('A screen could not be built', error);
  }, [error, notFound]);

  return (
    <div className="lv-route-error">
      <div className="lv-route-error__content" role="alert">
        <span className="lv-route-error__badge">
          <Compass size={40} color={Palette.brand} aria-hidden="true" />
        </span>
        <h1 className="lv-route-error__title">
          {notFound ? t('app.route_not_found') : t('app.route_error')}
        </h1>
        <p className="lv-route-error__text">
          {notFound ? t('app.route_not_found_body') : t('app.route_error_body')}
        </p>
      </div>
      <button
        type="button"
        className="lv-elevated-button lv-route-error__home"
        onClick={() => router.go(RoutePaths.home)}
      >
        <House size={20} aria-hidden="true" />
        {t('app.back_home')}
      </button>
    </div>
  );
}
