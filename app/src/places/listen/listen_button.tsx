import { BlocProvider, useBloc, useCubit, useCubitState } from '@lumavia/bloc';
import { Headphones, LoaderCircle, Square } from 'lucide-react';
import { useEffect, useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthenticationCubit } from '../../authentication/cubit/authentication_cubit';
import type { Place } from '../model/place';
import { localizedPlaceDescription } from '../model/place_text';
import { useLanguageCode } from '../../i18n/use_language_code';
import { PlaceAudioCubit } from './place_audio_cubit';
import { assistantSwitchedOn, createPlaceAudioCubit } from './listen_holders';
import { PlaceAudioStatus } from './place_audio_state';
import './listen_button.css';

export interface ListenButtonProps {
  readonly place: Place;
  /** Whether the assistant is on; asked once, when the button first shows. */
  readonly available?: () => boolean;
  readonly createCubit?: () => PlaceAudioCubit;
}

/**
 * Reads the place's description aloud in the app's language; nothing shows while the assistant
 * is off or the place has no description. Its holder lives as long as the panel does.
 */
export function ListenButton({
  place,
  available = assistantSwitchedOn,
  createCubit = createPlaceAudioCubit,
}: ListenButtonProps) {
  const language = useLanguageCode();
  const [switchedOn] = useState(available);
  if (!switchedOn || localizedPlaceDescription(place, language).trim() === '') return null;
  return (
    <BlocProvider type={PlaceAudioCubit} create={createCubit}>
      <ListenButtonView place={place} language={language} />
    </BlocProvider>
  );
}

interface ListenButtonViewProps {
  readonly place: Place;
  readonly language: string;
}

function ListenButtonView({ place, language }: ListenButtonViewProps) {
  const { t } = useTranslation();
  const hintId = useId();
  const [cubit, state] = useBloc(PlaceAudioCubit);
  // A sign-in or sign-out while the panel is open enables or disables the button at once.
  const userId = useCubitState(useCubit(AuthenticationCubit)).user.id;

  useEffect(() => void cubit.show(place, language), [cubit, place, language, userId]);

  const disabled = state.status === PlaceAudioStatus.disabled;
  const loading = state.status === PlaceAudioStatus.loading;
  const playing = state.status === PlaceAudioStatus.playing;
  return (
    <div className="lv-listen" data-status={state.status}>
      <button
        type="button"
        className="lv-listen__button"
        disabled={disabled}
        aria-busy={loading}
        aria-describedby={disabled ? hintId : undefined}
        onClick={() => void cubit.toggle()}
      >
        <span className="lv-listen__icon" aria-hidden="true">
          {loading ? (
            <LoaderCircle className="lv-listen__spinner" size={18} />
          ) : playing ? (
            <Square size={14} fill="currentColor" />
          ) : (
            <Headphones size={18} />
          )}
        </span>
        <span className="lv-listen__label">
          {t(state.isActive ? 'place.listen_stop' : 'place.listen')}
        </span>
        {playing && (
          <span className="lv-listen__bars" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
        )}
      </button>
      {disabled && (
        <p id={hintId} className="lv-listen__hint">
          {t('place.listen_login_required')}
        </p>
      )}
    </div>
  );
}
