import type { KeyboardEvent } from 'react';

/**
 * Tab past the last control comes round to the first, Shift+Tab before the first to the last,
 * so the keyboard never leaves the modal for the browser's own bar.
 */
export function keepTabInside(event: KeyboardEvent, modal: HTMLElement, focusable: string): void {
  const items = Array.from(modal.querySelectorAll<HTMLElement>(focusable)).filter(
    (item) => item.tabIndex >= 0,
  );
  const first = items[0];
  const last = items[items.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const wrapTo = (item: HTMLElement) => {
    event.preventDefault();
    item.focus();
  };
  if (active === null || !modal.contains(active)) {
    wrapTo(event.shiftKey ? last : first);
  } else if (event.shiftKey) {
    // The panel itself, or a control before the first one, is already at the start.
    if (active === first || before(active, first)) wrapTo(last);
  } else if (active === last || before(last, active)) {
    wrapTo(first);
  }
}

function before(node: Node, other: Node): boolean {
  return (node.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}
