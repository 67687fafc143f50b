import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { CircleAlert, PartyPopper, TriangleAlert } from 'lucide-react';
import './snack_bar.css';

export type SnackBarKind = 'info' | 'error' | 'warning';

/** A button on the snack bar for the one thing the message suggests doing. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarMessengerHandle {
  /** Queues the message; the answer, when given, names it for `dismiss`. */
  show(kind: SnackBarKind, message: string, action?: SnackBarAction): number | void;
  /** Takes away the snack bar showing now, if any; the next one waiting follows it. */
  hideCurrent?(): void;
  /** Takes away the one named snack bar, showing or still waiting. */
  dismiss?(id: number): void;
}

/** A handle that a mounted view fills in, so code outside the view tree can reach it. */
export interface GlobalKey<T> {
  readonly debugLabel: string;
  current: T | null;
}

export const scaffoldMessengerKey: GlobalKey<SnackBarMessengerHandle> = {
  debugLabel: 'scaffoldMessengerKey',
  current: null,
};

/** Queues the message; the returned call takes this one away again, showing or still waiting. */
function show(kind: SnackBarKind, message: string, action?: SnackBarAction): () => void {
  const handle = scaffoldMessengerKey.current;
  const id =
    action === undefined ? handle?.show(kind, message) : handle?.show(kind, message, action);
  return () => {
    if (typeof id === 'number') handle?.dismiss?.(id);
  };
}

/** Shows a message over the current screen; dropped when no messenger is mounted yet. */
export function showSnackBar(message: string): () => void {
  return show('info', message);
}

/** Shows an error message over the current screen; dropped when no messenger is mounted yet. */
export function showErrorSnackBar(message: string, action?: SnackBarAction): () => void {
  return show('error', message, action);
}

/**
 * A warning about what the visitor just tried on the current screen; a screen that is left while
 * its warning shows or still waits takes it away with the returned call.
 */
export function showWarningSnackBar(message: string): () => void {
  return show('warning', message);
}

/** Takes away the snack bar showing now, so the next message need not wait for it. */
export function hideCurrentSnackBar(): void {
  scaffoldMessengerKey.current?.hideCurrent?.();
}

/** How long a snack bar stays before the next one may show. */
export const snackBarDurationMs = 4000;

interface QueuedSnackBar {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly action?: SnackBarAction;
}

let nextId = 0;

/** Fills the key while the messenger is mounted; the returned call empties it again. */
function install<T>(key: GlobalKey<T>, handle: T): () => void {
  key.current = handle;
  return () => {
    if (key.current === handle) key.current = null;
  };
}

export interface SnackBarMessengerProps {
  readonly messengerKey: GlobalKey<SnackBarMessengerHandle>;
  readonly children?: ReactNode;
}

/** Shows snack bars one at a time, in the order they were asked for. */
export function SnackBarMessenger({ messengerKey, children }: SnackBarMessengerProps) {
  const [queue, setQueue] = useState<readonly QueuedSnackBar[]>([]);
  const current = queue[0];

  const handle = useMemo<SnackBarMessengerHandle>(
    () => ({
      show: (kind, message, action) => {
        const id = (nextId += 1);
        setQueue((q) => [...q, { id, kind, message, ...(action && { action }) }]);
        return id;
      },
      hideCurrent: () => setQueue((q) => q.slice(1)),
      dismiss: (id) => setQueue((q) => q.filter((entry) => entry.id !== id)),
    }),
    [],
  );

  useEffect(() => install(messengerKey, handle), [messengerKey, handle]);

  const dismiss = useCallback((id: number) => {
    setQueue((q) => (q[0]?.id === id ? q.slice(1) : q));
  }, []);

  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => dismiss(current.id), snackBarDurationMs);
    return () => clearTimeout(timer);
  }, [current, dismiss]);

  return (
    <>
      {children}
      <div className="lv-snack-host">
        {current !== undefined && (
          <SnackBar
            key={current.id}
            kind={current.kind}
            message={current.message}
            action={current.action}
            onAction={() => dismiss(current.id)}
          />
        )}
      </div>
    </>
  );
}

const snackBarIcons = { info: PartyPopper, error: CircleAlert, warning: TriangleAlert } as const;

interface SnackBarProps {
  readonly kind: SnackBarKind;
  readonly message: string;
  readonly action: SnackBarAction | undefined;
  /** The action was pressed: the snack bar has done its job. */
  readonly onAction: () => void;
}

function SnackBar({ kind, message, action, onAction }: SnackBarProps) {
  const Icon = snackBarIcons[kind];
  return (
    <div
      className={`lv-snack-bar lv-snack-bar--${kind}`}
      role={kind === 'info' ? 'status' : 'alert'}
      data-kind={kind}
    >
      <Icon className="lv-snack-bar__icon" size={30} aria-hidden="true" />
      <span className="lv-snack-bar__message" title={message}>
        {message}
      </span>
      {action !== undefined && (
        <button
          type="button"
          className="lv-snack-bar__action"
          onClick={() => {
            onAction();
            action.onPressed();
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
