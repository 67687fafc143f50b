import useEmblaCarousel from 'embla-carousel-react';
import { ImageIcon, ImageOff, X } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Modal } from '../../widget/modal/modal';
import { NetworkImage } from './network_image';
import './image_dialog.css';

export interface ImageDialogProps {
  /** The photo shown first. */
  readonly initialIndex: number;
  readonly photos: readonly string[];
  readonly onClose: () => void;
}

/**
 * The photos full screen over the whole app, swiped sideways, each one zoomable with a pinch
 * (or a double tap). Its pages are its own: swiping here leaves the panel's carousel as it was.
 */
export function ImageDialog({ initialIndex, photos, onClose }: ImageDialogProps) {
  const { t } = useTranslation();
  const closeButton = useRef<HTMLButtonElement>(null);
  // While a photo is zoomed in, a drag pans it instead of turning the page.
  const zoomed = useRef(false);
  const [emblaRef, embla] = useEmblaCarousel({
    startIndex: initialIndex,
    watchDrag: () => !zoomed.current,
  });
  const [shown, setShown] = useState(initialIndex);

  useEffect(() => {
    if (embla === undefined) return;
    const follow = () => setShown(embla.selectedScrollSnap());
    embla.on('select', follow);
    return () => void embla.off('select', follow);
  }, [embla]);

  const turn = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') embla?.scrollNext();
    if (event.key === 'ArrowLeft') embla?.scrollPrev();
  };

  return (
    <Modal
      shape="full-screen"
      className="lv-image-dialog"
      label={t('place.photo_viewer')}
      onClose={onClose}
      keepOnScrimTap
      initialFocus={closeButton}
      onKeyDown={turn}
    >
      <div className="lv-image-dialog__viewport" ref={emblaRef}>
        <ul className="lv-image-dialog__track">
          {photos.map((photo, index) => (
            <li
              key={photo}
              className="lv-image-dialog__page"
              aria-label={t('place.photo_label', { index: index + 1, count: photos.length })}
            >
              <FullScreenImage photo={photo} onZoomChange={(on) => (zoomed.current = on)} />
            </li>
          ))}
        </ul>
      </div>
      {photos.length > 1 && (
        <p className="lv-image-dialog__counter" aria-live="polite">
          {t('place.photo_label', { index: shown + 1, count: photos.length })}
        </p>
      )}
      <button
        ref={closeButton}
        type="button"
        className="lv-image-dialog__close"
        aria-label={t('place.close_photo')}
        onClick={onClose}
      >
        <X size={30} aria-hidden="true" />
      </button>
    </Modal>
  );
}

const fill: CSSProperties = { width: '100%', height: '100%' };

export interface FullScreenImageProps {
  readonly photo: string;
  readonly onZoomChange?: (zoomed: boolean) => void;
}

/** One photo, fitted whole into the screen, in a pinch-to-zoom and pan viewer. */
export function FullScreenImage({ photo, onZoomChange }: FullScreenImageProps) {
  const { t } = useTranslation();
  const [zoomed, setZoomed] = useState(false);
  return (
    <div className="lv-full-screen-image">
      <TransformWrapper
        minScale={1}
        maxScale={4}
        centerOnInit
        doubleClick={{ mode: 'toggle', step: 1.2 }}
        panning={{ disabled: !zoomed }}
        onTransform={(_ref, { scale }) => {
          const on = scale > 1.01;
          setZoomed(on);
          onZoomChange?.(on);
        }}
      >
        <TransformComponent wrapperStyle={fill} contentStyle={fill}>
          <NetworkImage
            key={photo}
            className="lv-full-screen-image__photo"
            src={photo}
            alt=""
            fit="contain"
            eager
            placeholder={
              <ImageIcon size={100} className="lv-full-screen-image__icon" aria-hidden="true" />
            }
            error={
              <ImageOff
                size={48}
                className="lv-full-screen-image__icon"
                aria-label={t('place.photo_error')}
              />
            }
          />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
