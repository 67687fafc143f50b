/*
 * Chooses what stands in the photo area from the photo list and its status, both held by the place
 * cubit. The cases are tested in a fixed order: failure, an empty finished list, photos at hand,
 * and the shimmer for what remains.
 */
import { useCubit, useCubitState } from '@lumavia/bloc';
import { RotateCw } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { markerKindOf } from '../../platform/map/marker_kinds';
import { ShimmerWidget } from '../../widget/shimmer_widget';
import { PlaceCubit } from '../cubit/place_cubit';
import { PhotosStatus } from '../cubit/place_state';
import type { Place } from '../model/place';
import { PhotoCarouselWidget } from './photo_carousel_widget';
import { localizedPlaceName } from '../model/place_text';
import { useLanguageCode } from '../../i18n/use_language_code';
import './place_photos_area.css';

export interface PlacePhotosAreaProps {
  readonly place: Place;
  /**
   * The shimmer takes 90% of this, rounded: 390 gives 351.
   */
  readonly width: number;
}

/** The place's photos, their shimmer while listed, a card when it has none, a retry when listing failed. */
export function PlacePhotosArea({ place, width }: PlacePhotosAreaProps) {
  const { t } = useTranslation();
  const cubit = useCubit(PlaceCubit);
  // The photos come from the cubit, not from `place`, which gives only the name and the look of
  // the card.
  const { photos, photosStatus } = useCubitState(cubit);
  const name = localizedPlaceName(place, useLanguageCode());
  // Tested first, so a failed listing shows the retry even if the state still holds photos.
  if (photosStatus === PhotosStatus.failed) {
    return (
      <div className="lv-place-photos__failed" role="alert">
        <p>{t('place.photos_failed')}</p>
        <button type="button" onClick={() => void cubit.retryPhotos()}>
          <RotateCw size={18} aria-hidden="true" />
          {t('place.photos_retry')}
        </button>
      </div>
    );
  }
  // Both conditions are needed: an empty list that is not yet loaded must fall through to the
  // shimmer, or the card would flash up before the photos.
  if (photosStatus === PhotosStatus.loaded && photos.length === 0) {
    return <GeneratedPlaceCard place={place} label={t('place.no_photos', { name })} />;
  }
  // The status is not asked here, so photos that are already in the state show even before the
  // listing is marked as loaded.
  if (photos.length > 0) return <PhotoCarouselWidget photos={photos} placeName={name} />;
  return (
    <div className="lv-place-about__photos-loading">
      <ShimmerWidget
        count={1}
        vertical={false}
        width={Math.round(width * 0.9)}
        height={150}
        radius={35}
      />
    </div>
  );
}

/** The app's own card for a place without photos: its kind's colour and pictogram. */
function GeneratedPlaceCard({ place, label }: { place: Place; label: string }) {
  // A type may have no marker kind. The card then uses the hue 24 and leaves the pictogram out.
  const kind = markerKindOf(place.type.name);
  const hue = kind?.hue ?? 24;
  // The gradient's second hue lies 24 degrees further round the colour wheel, and the remainder
  // keeps it below 360: 350 becomes 14. The label names the whole card for screen readers, so the
  // visible note is hidden from them and not read twice.
  return (
    <div
      className="lv-place-photos__card"
      role="img"
      aria-label={label}
      data-kind={place.type.name}
      style={{
        background: `linear-gradient(135deg, hsl(${hue}, 55%, 42%), hsl(${(hue + 24) % 360}, 60%, 30%))`,
      }}
    >
      {kind && (
        <svg viewBox="0 0 24 24" width="72" height="72" aria-hidden="true">
          <path
            d={kind.pictogram}
            fill="none"
            stroke="#fff"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
      <span className="lv-place-photos__card-note" aria-hidden="true">
        {label}
      </span>
    </div>
  );
}
