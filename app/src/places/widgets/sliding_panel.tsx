import { useDrag } from '@use-gesture/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { PanelScrollController, type PanelController } from './panel_controller';
import './sliding_panel.css';

/** How long the panel takes to settle after a release or a call from code. */
export const panelSettleMs = 320;

/** A release faster than this (pixels per millisecond) settles in the direction of the throw. */
const flingVelocity = 0.4;

/** Where a released panel settles: a throw goes its way, anything slower to the nearer end. */
export function snapTarget(position: number, velocityDown: number): 0 | 1 {
  if (Math.abs(velocityDown) >= flingVelocity) return velocityDown > 0 ? 0 : 1;
  return position >= 0.5 ? 1 : 0;
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}

export interface SlidingPanelProps {
  readonly controller: PanelController;
  /** What lies behind the panel. */
  readonly body: ReactNode;
  /** The panel's content, built for the panel's scroll controller. */
  readonly panelBuilder: (scrollController: PanelScrollController) => ReactNode;
  /** Collapsed height, as a part of the frame's height. */
  readonly minHeight?: number;
  /** Open height, as a part of the frame's height. */
  readonly maxHeight?: number;
  /** How far the body moves up for each unit of the panel's travel. */
  readonly parallaxOffset?: number;
  /** The panel came to rest collapsed after having been open. */
  readonly onPanelClosed?: () => void;
  readonly onPanelOpened?: () => void;
  readonly label?: string;
}

interface DragStart {
  readonly position: number;
  readonly travelPx: number;
}

/**
 * A sheet over a body that it never hides completely: it rests collapsed or open and settles
 * at one of the two when let go. While it opens the body moves up with it (parallax). Its
 * content scrolls only while it is fully open; with the content at its top, dragging down
 * moves the sheet instead.
 */
export function SlidingPanel({
  controller,
  body,
  panelBuilder,
  minHeight = 0.2,
  maxHeight = 0.75,
  parallaxOffset = 0.5,
  onPanelClosed,
  onPanelOpened,
  label,
}: SlidingPanelProps) {
  const frame = useRef<HTMLDivElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const behind = useRef<HTMLDivElement>(null);
  const [scrollController] = useState(() => new PanelScrollController());
  const [open, setOpen] = useState(false);
  // 0 collapsed … 1 open; where the sheet is drawn now, and where it last came to rest.
  const position = useRef(0);
  const rest = useRef<0 | 1>(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const justDragged = useRef(false);
  const callbacks = useRef({ onPanelClosed, onPanelOpened });
  const travel = maxHeight - minHeight;

  useLayoutEffect(() => {
    callbacks.current = { onPanelClosed, onPanelOpened };
  });

  const paint = useCallback(
    (p: number, animate: boolean) => {
      const transition = animate ? `transform ${panelSettleMs}ms var(--lv-panel-ease)` : 'none';
      const panel = sheet.current;
      if (panel !== null) {
        panel.style.transition = transition;
        panel.style.transform = `translate3d(0, ${((1 - p) * travel * 100) / maxHeight}%, 0)`;
      }
      const back = behind.current;
      if (back !== null) {
        back.style.transition = transition;
        back.style.transform = `translate3d(0, ${-p * travel * parallaxOffset * 100}%, 0)`;
      }
    },
    [travel, maxHeight, parallaxOffset],
  );

  // On the open sheet with its list at the top, a finger going up scrolls the list ("pan-down"
  // names the scrolling, not the finger) and one going down moves the sheet. The browser heeds
  // touch-action only up to the element that scrolls, so the list carries it as well.
  const updateTouchAction = useCallback(() => {
    const isOpen = rest.current === 1 && position.current === 1;
    const value = !isOpen ? 'none' : scrollController.isScrolled ? 'pan-y' : 'pan-down';
    for (const element of [sheet.current, scrollController.element]) {
      if (element !== null) element.style.touchAction = value;
    }
  }, [scrollController]);

  const settle = useCallback(
    (target: 0 | 1) => {
      const from = rest.current;
      // Already resting there (or on its way): nothing to do, and a pending settle stands.
      if (position.current === target && from === target) return;
      position.current = target;
      rest.current = target;
      clearTimeout(settleTimer.current);
      paint(target, true);
      setOpen(target === 1);
      settleTimer.current = setTimeout(
        () => {
          updateTouchAction();
          if (target === 1) {
            if (from === 0) callbacks.current.onPanelOpened?.();
            return;
          }
          scrollController.scrollToTop();
          if (from === 1) callbacks.current.onPanelClosed?.();
        },
        prefersReducedMotion() ? 0 : panelSettleMs,
      );
    },
    [paint, updateTouchAction, scrollController],
  );

  useLayoutEffect(() => {
    paint(position.current, false);
    updateTouchAction();
  }, [paint, updateTouchAction]);

  useEffect(
    () => scrollController.listen(updateTouchAction),
    [scrollController, updateTouchAction],
  );

  useEffect(
    () =>
      controller.attach({
        get isOpen() {
          return rest.current === 1 && position.current === 1;
        },
        open: () => settle(1),
        close: () => settle(0),
      }),
    [controller, settle],
  );

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const bind = useDrag(
    ({
      first,
      last,
      active,
      tap,
      canceled,
      cancel,
      movement: [, dy],
      velocity: [, vy],
      direction: [, sign],
      memo,
    }) => {
      if (tap) return memo;
      let start = memo as DragStart | undefined;
      if (first) {
        // A scrolled list keeps the gesture: it scrolls back before the sheet moves.
        if (position.current === 1 && scrollController.isScrolled) {
          cancel();
          return undefined;
        }
        clearTimeout(settleTimer.current);
        const height = frame.current?.clientHeight || window.innerHeight;
        start = { position: position.current, travelPx: Math.max(1, height * travel) };
        justDragged.current = true;
      }
      if (start === undefined) return undefined;
      const p = clamp(start.position - dy / start.travelPx);
      position.current = p;
      if (active) paint(p, false);
      if (last) {
        settle(canceled ? (start.position >= 0.5 ? 1 : 0) : snapTarget(p, vy * sign));
        // The click that ends a drag is not a tap on what lies under the finger.
        setTimeout(() => (justDragged.current = false), 0);
      }
      return start;
    },
    { axis: 'y', filterTaps: true },
  );

  // Focus moving to a part of a folded sheet below the screen's edge opens the sheet; the
  // browser's own scroll to it would otherwise slide the clipped sheet in its frame, leaving a gap.
  const openForKeyboard = (event: FocusEvent) => {
    for (const box of [frame.current, sheet.current]) {
      if (box !== null && box.scrollTop !== 0) box.scrollTop = 0;
    }
    const edge = frame.current?.getBoundingClientRect().bottom ?? window.innerHeight;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getBoundingClientRect().bottom <= edge) return;
    if (rest.current !== 1) settle(1);
  };

  const swallowClickAfterDrag = (event: MouseEvent) => {
    if (!justDragged.current) return;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div ref={frame} className="lv-sliding-panel">
      <div ref={behind} className="lv-sliding-panel__body">
        {body}
      </div>
      <section
        ref={sheet}
        {...bind()}
        className="lv-sliding-panel__sheet"
        style={{ height: `${maxHeight * 100}%` }}
        aria-label={label}
        data-open={open}
        onClickCapture={swallowClickAfterDrag}
        onFocus={openForKeyboard}
      >
        {panelBuilder(scrollController)}
      </section>
    </div>
  );
}
