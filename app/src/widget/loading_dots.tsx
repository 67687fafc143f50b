import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import './loading_dots.css';

export interface LoadingDotsProps {
  readonly color: string;
  /** The width of the three dots together. */
  readonly size: number;
  readonly cycleMs?: number;
}

/** Three dots bouncing one after the other. */
export function LoadingDots({ color, size, cycleMs = 1400 }: LoadingDotsProps) {
  const { t } = useTranslation();
  const style = {
    '--lv-dots-color': color,
    '--lv-dots-size': `${size}px`,
    '--lv-dots-cycle': `${cycleMs}ms`,
  } as CSSProperties;
  return (
    <div className="lv-loading-dots" style={style} role="status" aria-label={t('app.loading')}>
      <span />
      <span />
      <span />
    </div>
  );
}
