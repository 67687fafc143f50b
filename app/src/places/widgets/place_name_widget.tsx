import type { Place } from '../model/place';
import { localizedPlaceName } from '../model/place_text';
import { useLanguageCode } from '../../i18n/use_language_code';

export interface PlaceTextProps {
  readonly place: Place | null | undefined;
  /** The text style's class. */
  readonly className?: string;
  /** The element that carries the text; a span by default. */
  readonly as?: 'span' | 'h2' | 'p';
}

/** The place's name in the app's language. */
export function PlaceNameWidget({ place, className, as: Tag = 'span' }: PlaceTextProps) {
  const language = useLanguageCode();
  return <Tag className={className}>{localizedPlaceName(place, language)}</Tag>;
}
