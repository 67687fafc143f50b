import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal, type ModalShape } from './modal';

afterEach(cleanup);

/** An opener on the page and a modal with two controls (and, inside, the opener of a second). */
function Page({
  keepOnScrimTap,
  focusSecond,
  shape = 'dialog',
}: {
  readonly keepOnScrimTap?: boolean;
  readonly focusSecond?: boolean;
  readonly shape?: ModalShape;
}) {
  const [open, setOpen] = useState(false);
  const [inner, setInner] = useState(false);
  const second = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      {open && (
        <Modal
          shape={shape}
          label="Outer"
          onClose={() => setOpen(false)}
          keepOnScrimTap={keepOnScrimTap}
          initialFocus={focusSecond ? second : undefined}
        >
          <button onClick={() => setInner(true)}>First</button>
          <button disabled>Disabled</button>
          <button ref={second}>Second</button>
          {inner && (
            <Modal shape="bottom-sheet" label="Inner" onClose={() => setInner(false)}>
              <button>Inner one</button>
              <button>Inner two</button>
            </Modal>
          )}
        </Modal>
      )}
    </>
  );
}

async function openOuter(props: Parameters<typeof Page>[0] = {}) {
  const user = userEvent.setup();
  render(<Page {...props} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  await user.click(opener);
  return { user, opener, outer: screen.getByRole('dialog', { name: 'Outer' }) };
}

const focused = () => document.activeElement?.textContent;

describe('Modal', () => {
  it.each<[string, Parameters<typeof Page>[0], string]>([
    ['the first control', {}, 'First'],
    ['the control it is given', { focusSecond: true }, 'Second'],
  ])('opens as a modal dialog and moves the focus to %s', async (_case, props, expected) => {
    const { outer } = await openOuter(props);
    expect(outer.tagName).toBe('DIALOG');
    expect((outer as HTMLDialogElement).open).toBe(true);
    expect(outer.getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe(expected);
  });

  it.each<[string, boolean, string, string]>([
    ['Tab on the last control', false, 'Second', 'First'],
    ['Shift+Tab on the first control', true, 'First', 'Second'],
    ['Shift+Tab on the panel itself', true, 'panel', 'Second'],
    ['Tab on the panel itself', false, 'panel', 'First'],
    ['Tab from the page beneath', false, 'Open', 'First'],
  ])('keeps the keyboard inside: %s', async (_case, shift, from, to) => {
    const { user } = await openOuter();
    const start =
      from === 'panel'
        ? document.querySelector<HTMLElement>('.lv-modal__panel')!
        : from === 'Open'
          ? screen.getByRole('button', { name: 'Open', hidden: true })
          : screen.getByRole('button', { name: from });
    start.focus();
    // A key arriving outside reaches the modal only through the document; send it to the dialog.
    if (from === 'Open') fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Tab' });
    else await user.tab({ shift });
    expect(focused()).toBe(to);
  });

  it('closes on Escape, keeps the key from the page and gives the focus back', async () => {
    const { user, opener } = await openOuter();
    // What lies beneath closes on an Escape nobody has taken, as the opened place does.
    const closedBeneath = vi.fn();
    const pageKeys = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) closedBeneath();
    };
    document.addEventListener('keydown', pageKeys);
    await user.keyboard('{Escape}');
    document.removeEventListener('keydown', pageKeys);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(closedBeneath).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, boolean]>([
    ['closes', false, false],
    ['stays open when told to', true, true],
  ])('on a tap on the scrim it %s', async (_case, keepOnScrimTap, stillOpen) => {
    const { user, opener } = await openOuter({ keepOnScrimTap });
    await user.click(document.querySelector('.lv-modal__scrim')!);
    expect(screen.queryByRole('dialog') !== null).toBe(stillOpen);
    if (!stillOpen) expect(document.activeElement).toBe(opener);
  });

  it('closes on the browser cancel (the back gesture) through its owner', async () => {
    const { outer, opener } = await openOuter();
    const cancel = new Event('cancel', { cancelable: true });
    fireEvent(outer, cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('opens one over another: keys go to the top one, closing it returns to its opener', async () => {
    const { user, outer } = await openOuter();
    await user.click(screen.getByRole('button', { name: 'First' }));
    const inner = screen.getByRole('dialog', { name: 'Inner' });
    expect(focused()).toBe('Inner one');
    // Not drawn inside the first one: each is a layer of its own.
    expect(outer.contains(inner)).toBe(false);

    await user.tab();
    await user.tab();
    expect(focused()).toBe('Inner one');

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBe(outer);
    expect(focused()).toBe('First');

    // The back gesture's cancel, too, closes only the top one.
    await user.click(screen.getByRole('button', { name: 'First' }));
    fireEvent(
      screen.getByRole('dialog', { name: 'Inner' }),
      new Event('cancel', { cancelable: true }),
    );
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Outer' })).toBe(outer);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(focused()).toBe('Open');
  });

  it('leaves the focus where its owner moved it while closing', async () => {
    function Elsewhere() {
      const [open, setOpen] = useState(true);
      const other = useRef<HTMLButtonElement>(null);
      return (
        <>
          <button ref={other}>Elsewhere</button>
          {open && (
            <Modal
              shape="side-sheet"
              label="Menu"
              onClose={() => {
                other.current?.focus();
                setOpen(false);
              }}
            >
              <button>Entry</button>
            </Modal>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Elsewhere />);
    expect(focused()).toBe('Entry');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(focused()).toBe('Elsewhere');
  });

  it.each<[string, boolean]>([
    ['an owner that closes it loses it', true],
    ['an owner that keeps it gets it shown again', false],
  ])('closed by the browser itself, %s', async (_case, closes) => {
    const asked = vi.fn();
    function Owned() {
      const [open, setOpen] = useState(true);
      return open ? (
        <Modal
          shape="bottom-sheet"
          label="Question"
          keepOnScrimTap
          onClose={() => {
            asked();
            if (closes) setOpen(false);
          }}
        >
          <button>Answer</button>
        </Modal>
      ) : null;
    }
    render(<Owned />);
    const dialog = screen.getByRole('dialog') as HTMLDialogElement;
    act(() => dialog.close());
    expect(asked).toHaveBeenCalledTimes(1);
    if (closes) {
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      await waitFor(() => expect(dialog.open).toBe(true));
      expect(dialog.isConnected).toBe(true);
    }
  });
});
