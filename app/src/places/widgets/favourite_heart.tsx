import { Heart } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Place } from '../model/place';
import { localizedPlaceName } from '../model/place_text';
import { useLanguageCode } from '../../i18n/use_language_code';
import './favourite_heart.css';

export interface FavouriteHeartProps {
  /** The place it keeps: each heart is named with the place's name in the app's language. */
  readonly place: Place;
  readonly preferred: boolean;
  readonly onToggle: () => void;
  /** Drawn over a photo: the outline gets a soft shadow so it stays readable. */
  readonly onPhoto?: boolean;
  readonly size?: number;
}

/** A filled red heart for a favourite, else a light red outline; a tap toggles it. */
export function FavouriteHeart({
  place,
  preferred,
  onToggle,
  onPhoto = false,
  size = 25,
}: FavouriteHeartProps) {
  const { t } = useTranslation();
  const placeName = localizedPlaceName(place, useLanguageCode());
  const toggle = (event: MouseEvent) => {
    // The heart sits on tappable tiles; its tap is its own.
    event.stopPropagation();
    onToggle();
  };
  return (
    <button
      type="button"
      className={`lv-heart${onPhoto ? ' lv-heart--on-photo' : ''}`}
      aria-pressed={preferred}
      aria-label={t(preferred ? 'place.remove_favourite' : 'place.add_favourite', {
        name: placeName,
      })}
      data-preferred={preferred}
      onClick={toggle}
    >
      <Heart
        size={size}
        strokeWidth={2.2}
        className="lv-heart__icon"
        fill={preferred ? 'currentColor' : 'none'}
        aria-hidden="true"
      />
    </button>
  );
}
