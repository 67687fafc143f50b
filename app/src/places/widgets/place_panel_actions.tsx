/*
 * Draws the panel's bottom bar from the state it is given and passes the taps on to the cubit.
 * Whether the place has a first ticket decides the layout: two buttons side by side, or the chat
 * button alone and wider.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { PlaceDetailCubit } from '../cubit/place_detail_cubit';
import type { PlaceDetailState } from '../cubit/place_detail_state';
import { useLanguageCode } from '../../i18n/use_language_code';
import { useScreenWidth } from './use_screen_width';
import './place_panel_actions.css';

export interface PlacePanelActionsProps {
  readonly cubit: PlaceDetailCubit;
  readonly state: PlaceDetailState;
}

/** The panel's bottom bar: the ticket button when the place sells tickets, and the chat button. */
export function PlacePanelActions({ cubit, state }: PlacePanelActionsProps) {
  const { t } = useTranslation();
  const language = useLanguageCode();
  const bar = useRef<HTMLDivElement>(null);
  // Used only when the chat button stands alone: it takes 70% of this width, so 390 gives 273
  // pixels.
  const screenWidth = useScreenWidth(bar);
  const place = state.place;
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // each render, with or without a place.
  if (place === null) return null;
  // Only the first ticket gets a button. A missing list and an empty one both give `undefined`,
  // which chooses the single-button layout.
  const ticket = place.tickets?.[0];
  return (
    <div ref={bar} className="lv-bottom-detail">
      <hr className="lv-bottom-detail__divider" />
      <div
        className={`lv-bottom-detail__row${ticket === undefined ? ' lv-bottom-detail__row--single' : ''}`}
      >
        {ticket !== undefined && (
          <button
            type="button"
            className="lv-elevated-button lv-bottom-detail__ticket lv-body-large"
            onClick={() => void cubit.openTicketLink(ticket)}
          >
            {t('place.button_ticket')}
          </button>
        )}
        <button
          type="button"
          className={`lv-elevated-button lv-bottom-detail__chat ${ticket === undefined ? 'lv-body-large' : 'lv-body-medium'}`}
          style={ticket === undefined ? { width: Math.round(screenWidth * 0.7) } : undefined}
          onClick={() => cubit.openChat(language, null)}
        >
          {t('place.button_know')}
        </button>
      </div>
    </div>
  );
}
