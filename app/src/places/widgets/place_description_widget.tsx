import { localizedPlaceDescription } from '../model/place_text';
import type { PlaceTextProps } from './place_name_widget';
import { useLanguageCode } from '../../i18n/use_language_code';

/** The place's description in the app's language. */
export function PlaceDescriptionWidget({ place, className, as: Tag = 'p' }: PlaceTextProps) {
  const language = useLanguageCode();
  return <Tag className={className}>{localizedPlaceDescription(place, language)}</Tag>;
}
