import { useBloc } from '@lumavia/bloc';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { PlaceDetailCubit } from '../cubit/place_detail_cubit';
import { ListenButton } from '../listen/listen_button';
import type { Place } from '../model/place';
import { PlacePanelActions } from './place_panel_actions';
import { ChatSuggestionPrompt } from './chat_suggestion_prompt';
import { DragHandle } from './drag_handle';
import { FavouriteHeart } from './favourite_heart';
import {
  panelScrollClassName,
  type PanelController,
  type PanelScrollController,
} from './panel_controller';
import { PlacePhotosArea } from './place_photos_area';
import { PlaceDescriptionWidget } from './place_description_widget';
import { PlaceHoursWidget } from './place_hours_widget';
import { PlaceNameWidget } from './place_name_widget';
import { useScreenWidth } from './use_screen_width';
import './place_about_widget.css';

export interface PlaceAboutWidgetProps {
  readonly scrollController: PanelScrollController;
  readonly panelController: PanelController;
  readonly place: Place;
}

/** Name, address, photos, description and chat prompts over the pinned bottom bar. */
export function PlaceAboutContainer({
  scrollController,
  panelController,
  place,
}: PlaceAboutWidgetProps) {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(PlaceDetailCubit);
  const { attach: attachList } = scrollController;
  const frame = useRef<HTMLDivElement>(null);
  const screenWidth = useScreenWidth(frame);
  const initialized = useRef<{ cubit: PlaceDetailCubit; place: Place } | null>(null);

  // Once for the first place and again for each other place object the panel is given.
  useEffect(() => {
    const last = initialized.current;
    if (last !== null && last.cubit === cubit && last.place === place) return;
    initialized.current = { cubit, place };
    cubit.initialize(place);
  }, [cubit, place]);

  // The opened place takes the focus, so a keyboard or screen reader carries on from its name;
  // Escape closes it again, back to the list.
  useEffect(() => {
    const name = frame.current?.querySelector<HTMLElement>('.lv-place-about__name');
    if (name !== null && name !== undefined) {
      name.tabIndex = -1;
      name.focus({ preventScroll: true });
    }
  }, [place]);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) panelController.close();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [panelController]);

  const toggleHandle = () => {
    if (panelController.isPanelOpen) panelController.close();
    else panelController.open();
  };

  return (
    <div ref={frame} className="lv-place-about" data-panel="place" data-place-id={place.id}>
      <div ref={attachList} className={`${panelScrollClassName} lv-place-about__scroll`}>
        <DragHandle label={t('place.panel_handle')} onTap={toggleHandle} />
        <div className="lv-place-about__head">
          <PlaceNameWidget place={place} as="h2" className="lv-place-about__name" />
          <FavouriteHeart
            place={place}
            preferred={state.isPreferred}
            onToggle={() => void cubit.togglePreferences(place.id)}
          />
        </div>
        <p className="lv-place-about__address">{place.address ?? ''}</p>
        <PlaceHoursWidget place={place} />
        <div className="lv-place-about__photos">
          <PlacePhotosArea place={place} width={screenWidth} />
        </div>
        <ListenButton place={place} />
        <PlaceDescriptionWidget place={place} className="lv-place-about__description" />
        <div className="lv-place-about__prompts">
          <ChatSuggestionPrompt
            title={t('place.title_suggestion_1')}
            borderColor="#fac26e"
            suggestion={null}
          />
          <ChatSuggestionPrompt
            title={t('place.title_suggestion_2')}
            borderColor="#bdddfc"
            suggestion={t('place.suggestion_1')}
          />
        </div>
        <div className="lv-place-about__clearance" />
      </div>
      <div className="lv-place-about__bottom">
        <PlacePanelActions cubit={cubit} state={state} />
      </div>
    </div>
  );
}
