import type { MouseEvent } from 'react';
import '@fontsource/poppins/latin-100.css';
import rightArrowIcon from '../../../assets/images/svg/icon/right_arrow.svg';
import './card_pass_widget.css';

export interface CardPassWidgetProps {
  readonly title: string;
  readonly duration: string;
  readonly description: string;
  readonly link: string;
  readonly onOpen: (link: string) => void;
}

/** One pass: title and duration, the description, and an arrow to its sales page. */
export function CardPassWidget({
  title,
  duration,
  description,
  link,
  onOpen,
}: CardPassWidgetProps) {
  const open = () => onOpen(link);
  // The arrow sits inside the tappable card: one tap opens the page once.
  const openFromArrow = (event: MouseEvent) => {
    event.stopPropagation();
    open();
  };
  return (
    <article className="lv-pass-card" aria-label={title} onClick={open}>
      <div className="lv-pass-card__head">
        <h2 className="lv-pass-card__title">{title}</h2>
        <span className="lv-pass-card__duration">{duration}</span>
      </div>
      <p className="lv-pass-card__description">{description}</p>
      <div className="lv-pass-card__footer">
        <button
          type="button"
          className="lv-pass-card__arrow"
          aria-label={title}
          onClick={openFromArrow}
        >
          <img src={rightArrowIcon} alt="" height={16} />
        </button>
      </div>
    </article>
  );
}
