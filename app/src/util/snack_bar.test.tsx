/// <reference types="node" />
// Vitest hands CSS imports over empty, so the stylesheet is read from disk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// Unmounts what each test rendered.
import '../widget/testing/shell_test_kit';
import {
  hideCurrentSnackBar,
  scaffoldMessengerKey,
  showErrorSnackBar,
  showSnackBar,
  showWarningSnackBar,
  snackBarDurationMs,
  SnackBarMessenger,
} from './snack_bar';

function mountMessenger() {
  return render(<SnackBarMessenger messengerKey={scaffoldMessengerKey} />);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('drops a message asked for before the messenger is mounted', () => {
    expect(() => showSnackBar('Too early')).not.toThrow();
    mountMessenger();
    expect(screen.queryByText('Too early')).toBeNull();
  });

  it('drops messages again once the messenger has left', () => {
    const { unmount } = mountMessenger();
    unmount();
    expect(scaffoldMessengerKey.current).toBeNull();
    expect(() => showErrorSnackBar('Too late')).not.toThrow();
  });

  it.each([
    ['showSnackBar', showSnackBar, 'status', 'info'],
    ['showErrorSnackBar', showErrorSnackBar, 'alert', 'error'],
    ['showWarningSnackBar', showWarningSnackBar, 'alert', 'warning'],
  ])('%s shows its kind of message', (_label, show, role, kind) => {
    mountMessenger();
    act(() => void show('Hello Rome'));
    const bar = screen.getByRole(role);
    expect(bar.textContent).toBe('Hello Rome');
    expect(bar.dataset.kind).toBe(kind);
    expect(bar.querySelector('svg')).not.toBeNull();
  });

  it('offers the action a message suggests, and goes once it is taken', async () => {
    mountMessenger();
    const pressed: string[] = [];
    act(() => {
      showErrorSnackBar('Sign in to save your favourite places.', {
        label: 'Sign in',
        onPressed: () => pressed.push('sign in'),
      });
      showSnackBar('Next');
    });
    const button = within(screen.getByRole('alert')).getByRole('button', { name: 'Sign in' });
    act(() => button.click());
    expect(pressed).toEqual(['sign in']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Next');
  });

  it('gives no warning the celebration icon of good news', () => {
    mountMessenger();
    act(() => void showWarningSnackBar('Too many'));
    const warningIcon = screen.getByRole('alert').querySelector('svg')!.getAttribute('class');
    act(() => {
      vi.advanceTimersByTime(snackBarDurationMs);
    });
    act(() => {
      showSnackBar('Saved');
    });
    const infoIcon = screen.getByRole('status').querySelector('svg')!.getAttribute('class');
    expect(warningIcon).not.toBe(infoIcon);
  });

  it('takes a dismissed warning away, showing or still waiting, and leaves the others', () => {
    mountMessenger();
    let dismissShowing = () => {};
    let dismissWaiting = () => {};
    act(() => {
      dismissShowing = showWarningSnackBar('Showing');
      showSnackBar('Saved');
      dismissWaiting = showWarningSnackBar('Waiting');
    });
    act(() => {
      dismissWaiting();
      dismissShowing();
    });
    expect(screen.getByRole('status').textContent).toBe('Saved');
    act(() => {
      vi.advanceTimersByTime(snackBarDurationMs);
    });
    expect(screen.queryByText('Waiting')).toBeNull();
  });

  it('shows one message at a time, each for a few seconds', () => {
    mountMessenger();
    act(() => {
      showSnackBar('First');
      showErrorSnackBar('Second');
    });
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(snackBarDurationMs);
    });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(snackBarDurationMs);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('hides the message showing now so the next one follows at once', () => {
    mountMessenger();
    act(() => {
      showErrorSnackBar('Old failure');
    });
    act(() => {
      hideCurrentSnackBar();
      showErrorSnackBar('New failure');
    });
    expect(screen.getByRole('alert').textContent).toBe('New failure');
    act(() => {
      vi.advanceTimersByTime(snackBarDurationMs);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(() => hideCurrentSnackBar()).not.toThrow();
  });

  it('keeps a long message to two lines within 65% of the screen, ending in an ellipsis', () => {
    const style = document.createElement('style');
    style.textContent = readFileSync(join(import.meta.dirname, 'snack_bar.css'), 'utf8');
    document.head.append(style);
    mountMessenger();
    const long = 'The Colosseum opens at half past eight. '.repeat(10);
    act(() => {
      showSnackBar(long);
    });
    const message = screen.getByText(long.trim(), { exact: false });
    const computed = getComputedStyle(message);
    expect(computed.getPropertyValue('-webkit-line-clamp')).toBe('2');
    expect(computed.overflow).toBe('hidden');
    expect(computed.textOverflow).toBe('ellipsis');
    expect(computed.maxWidth).toContain('0.65');
    expect(message.getAttribute('title')).toBe(long);
    style.remove();
  });
});
