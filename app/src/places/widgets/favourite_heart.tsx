import { Heart } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { Place } from '../model/place';
import { localizedPlaceName } from '../model/place_text';
import { useLanguageCode } from '../../i18n/use_language_code';
import './favourite_heart.css';

interface HeartLook {
  readonly preferred: boolean;
  readonly onToggle: () => void;
  /** Drawn over a photo: the outline gets a soft shadow so it stays readable. */
  readonly onPhoto?: boolean;
  readonly size?: number;
}

export interface FavouriteHeartProps extends HeartLook {
  /** The place it keeps: each heart is named with the place's name in the app's language. */
  readonly place: Place;
}

/** A filled red heart for a favourite, else a light red outline; a tap toggles it. */
export function FavouriteHeart({ place, preferred, ...look }: FavouriteHeartProps) {
  const { t } = useTranslation();
  const placeName = localizedPlaceName(place, useLanguageCode());
  return (
    <FavouriteHeartButton
      preferred={preferred}
      label={t(preferred ? 'place.remove_favourite' : 'place.add_favourite', { name: placeName })}
      {...look}
    />
  );
}

export interface FavouriteHeartButtonProps extends HeartLook {
  /** What a screen reader says, already in the app's language. */
  readonly label: string;
}

/** The heart with its name handed in: a grid of many looks its words up once, not per heart. */
export function FavouriteHeartButton({
  preferred,
  label,
  onToggle,
  onPhoto = false,
  size = 25,
}: FavouriteHeartButtonProps) {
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
      aria-label={label}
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
