import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { keepTabInside } from './keep_tab_inside';
import './modal.css';

/** Where the panel sits: centred, risen from the bottom, slid in from the left, or the whole frame. */
export type ModalShape = 'dialog' | 'bottom-sheet' | 'side-sheet' | 'full-screen';

const focusable =
  'a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), iframe, [tabindex]:not([tabindex="-1"])';

export interface ModalProps {
  readonly shape: ModalShape;
  /** Asked to close: Escape, the phone's back gesture and, unless `keepOnScrimTap`, a tap beside it. */
  readonly onClose: () => void;
  /** A tap on the dimmed screen around the panel leaves it open. */
  readonly keepOnScrimTap?: boolean;
  readonly role?: 'dialog' | 'alertdialog';
  readonly label?: string;
  readonly labelledBy?: string;
  readonly describedBy?: string;
  /** Takes the focus when it opens; by default the first control, else the panel itself. */
  readonly initialFocus?: RefObject<HTMLElement | null>;
  /** The screen's own look, on the dialog. */
  readonly className?: string;
  readonly panelClassName?: string;
  readonly panelRef?: RefObject<HTMLDivElement | null>;
  readonly panelStyle?: CSSProperties;
  /** Keys of the screen's own (Escape and Tab are the modal's). */
  readonly onKeyDown?: (event: KeyboardEvent<HTMLDialogElement>) => void;
  /**
   * Where it is put in the page: the app's frame by default, whose language and styles it takes;
   * `'here'` keeps it where it is rendered, for a host that places it itself.
   */
  readonly container?: Element | 'here';
  readonly children: ReactNode;
}

/**
 * One modal on the browser's own `<dialog>`: drawn in the top layer, everything beneath it inert.
 * It opens while mounted and closes when unmounted, giving the focus back to where it was.
 */
export function Modal({
  shape,
  onClose,
  keepOnScrimTap = false,
  role = 'dialog',
  label,
  labelledBy,
  describedBy,
  initialFocus,
  className,
  panelClassName,
  panelRef,
  panelStyle,
  onKeyDown,
  container,
  children,
}: ModalProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const ownPanel = useRef<HTMLDivElement>(null);
  const panel = panelRef ?? ownPanel;
  // The opening effect runs once; it reads the focus target as it is then.
  const firstFocus = useRef(initialFocus);
  const latestOnClose = useRef(onClose);
  useLayoutEffect(() => {
    latestOnClose.current = onClose;
  }, [onClose]);

  useLayoutEffect(() => {
    const element = dialog.current;
    if (element === null) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // The browser would focus the first control and scroll to it; the panel opens at its top.
    element.setAttribute('autofocus', '');
    if (!element.open) element.showModal();
    const target =
      firstFocus.current?.current ??
      panel.current?.querySelector<HTMLElement>(focusable) ??
      panel.current;
    target?.focus({ preventScroll: true });
    let mounted = true;
    // The browser may close it by itself (a back gesture repeated without a tap between): its
    // owner decides, as for a cancel, and one that keeps it open gets it shown again.
    const closedByBrowser = () => {
      // A close left over from an earlier opening of the same element.
      if (element.open) return;
      latestOnClose.current();
      requestAnimationFrame(() => {
        if (mounted && element.isConnected && !element.open) element.showModal();
      });
    };
    element.addEventListener('close', closedByBrowser);
    return () => {
      mounted = false;
      element.removeEventListener('close', closedByBrowser);
      const active = document.activeElement;
      const focusLeftWithIt =
        active === null || active === document.body || element.contains(active);
      if (element.open) element.close();
      if (focusLeftWithIt && opener !== null && opener !== document.body && opener.isConnected) {
        opener.focus();
      }
    };
  }, [panel]);

  const keyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    // A modal opened from this one bubbles its keys through here; they are its own.
    if (!event.currentTarget.contains(event.target as Node)) return;
    if (event.key === 'Escape') {
      // Taken here: what lies under the modal keeps its own Escape for later.
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key === 'Tab') {
      keepTabInside(event, event.currentTarget, focusable);
      return;
    }
    onKeyDown?.(event);
  };

  // The back gesture and other requests to close come as a cancel; the screen decides.
  const cancel = (event: SyntheticEvent<HTMLDialogElement>) => {
    // React passes a nested modal's cancel on to this one as well.
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    onClose();
  };

  const scrimTap = keepOnScrimTap ? undefined : onClose;
  // Beside the frame, on a wide screen, the tap lands on the dialog itself.
  const tapBeside = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) scrimTap?.();
  };

  const modal = (
    <dialog
      ref={dialog}
      className={['lv-modal', `lv-modal--${shape}`, className].filter(Boolean).join(' ')}
      role={role}
      aria-modal="true"
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      onKeyDown={keyDown}
      onCancel={cancel}
      onClick={tapBeside}
    >
      <div className="lv-modal__scrim" aria-hidden="true" onClick={scrimTap} />
      <div
        ref={panel}
        className={['lv-modal__panel', panelClassName].filter(Boolean).join(' ')}
        tabIndex={-1}
        style={panelStyle}
      >
        {children}
      </div>
    </dialog>
  );
  if (container === 'here') return modal;
  return createPortal(modal, container ?? document.querySelector('.lv-app') ?? document.body);
}
