import { useBloc } from '@lumavia/bloc';
import useEmblaCarousel from 'embla-carousel-react';
import { ImageOff } from 'lucide-react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { PlaceDetailCubit } from '../cubit/place_detail_cubit';
import { NetworkImage } from './network_image';
import './photo_carousel_widget.css';

const loadImageDialog = () => import('./image_dialog');
const ImageDialog = lazy(async () => ({ default: (await loadImageDialog()).ImageDialog }));

export interface PhotoCarouselWidgetProps {
  readonly photos: readonly string[];
  /** The place's name in the app's language, for each photo's text alternative. */
  readonly placeName?: string;
}

/**
 * The place's photos, swiped sideways, with a dot per photo; the holder keeps which one shows.
 * A tap opens the photo full screen.
 */
export function PhotoCarouselWidget({ photos, placeName = '' }: PhotoCarouselWidgetProps) {
  const { t } = useTranslation();
  const [cubit, state] = useBloc(PlaceDetailCubit);
  // Opens on the photo the holder remembers, when this list has one at that place.
  const [startIndex] = useState(() => Math.min(state.currentIndex, photos.length - 1));
  const [emblaRef, embla] = useEmblaCarousel({ startIndex, align: 'start' });
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);

  useEffect(() => {
    if (startIndex !== cubit.state.currentIndex) cubit.updateCurrentIndex(startIndex);
  }, [cubit, startIndex]);

  useEffect(() => {
    if (embla === undefined) return;
    const onSelect = () => cubit.updateCurrentIndex(embla.selectedScrollSnap());
    embla.on('select', onSelect);
    return () => void embla.off('select', onSelect);
  }, [embla, cubit]);

  // The viewer's code arrives while the visitor looks at the photos, not on the first tap.
  useEffect(() => {
    const timer = setTimeout(() => void loadImageDialog().catch(() => {}), 600);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div
      className="lv-photo-carousel"
      aria-roledescription="carousel"
      aria-label={t('place.photos')}
    >
      <div className="lv-photo-carousel__viewport" ref={emblaRef}>
        <ul className="lv-photo-carousel__track">
          {photos.map((photo, index) => (
            <li
              key={photo}
              className="lv-photo-carousel__page"
              aria-roledescription="slide"
              aria-label={t('place.photo_label', { index: index + 1, count: photos.length })}
            >
              <button
                type="button"
                className="lv-photo-carousel__photo"
                aria-label={t('place.photo_label', { index: index + 1, count: photos.length })}
                onClick={() => setViewerIndex(index)}
              >
                <NetworkImage
                  key={photo}
                  className="lv-photo-carousel__image"
                  src={photo}
                  alt={t('place.photo_alt', {
                    name: placeName,
                    index: index + 1,
                    count: photos.length,
                  })}
                  fit="cover"
                  eager={index === startIndex}
                  placeholder={<span className="lv-spinner" role="progressbar" />}
                  error={
                    <ImageOff
                      size={28}
                      className="lv-photo-carousel__error"
                      aria-label={t('place.photo_error')}
                    />
                  }
                />
              </button>
            </li>
          ))}
        </ul>
      </div>
      <div className="lv-photo-carousel__dots" aria-hidden="true">
        {photos.map((photo, index) => (
          <span
            key={photo}
            className="lv-photo-carousel__dot"
            data-current={index === state.currentIndex}
          />
        ))}
      </div>
      {viewerIndex !== null && (
        <Suspense fallback={null}>
          <ImageDialog
            initialIndex={viewerIndex}
            photos={photos}
            onClose={() => setViewerIndex(null)}
          />
        </Suspense>
      )}
    </div>
  );
}
