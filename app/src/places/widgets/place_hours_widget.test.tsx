import { readOpeningHours, type JsonValue } from '@lumavia/place_catalogue';
import { testPlace } from '@lumavia/place_catalogue/testing';
import { act, cleanup, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testI18n } from '../../widget/testing/shell_test_kit';
import { PlaceHoursWidget } from './place_hours_widget';

const days = (names: string[], ranges: string[]) =>
  Object.fromEntries(names.map((day) => [day, ranges]));

/** Closed on Mondays and at Christmas, with a note in both languages. */
const museum = readOpeningHours({
  ...days(['tue', 'wed', 'thu', 'fri', 'sat', 'sun'], ['09:00-19:00']),
  closed: ['12-25'],
  note: 'Last entry at 18:00.',
  note_it: 'Ultimo ingresso alle 18:00.',
} as JsonValue);
const bar = readOpeningHours(
  days(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'], ['18:00-02:00']) as JsonValue,
);
const mondaysOnly = readOpeningHours({ mon: ['09:00-12:00'] } as JsonValue);

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function show(hours: typeof museum | null, at: string, language: 'en' | 'it' = 'en') {
  vi.useFakeTimers({ now: new Date(at), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  return render(
    <I18nextProvider i18n={testI18n(language)}>
      <PlaceHoursWidget place={testPlace({ hours })} />
    </I18nextProvider>,
  );
}

const statusText = () => screen.getByRole('region', { name: /Opening hours|Orari/ }).textContent;

describe('PlaceHoursWidget', () => {
  it.each([
    // Tuesday 14 July 2026, 10:00 in Rome.
    ['en', museum, '2026-07-14T10:00:00+02:00', 'Open nowcloses at 19:00'],
    ['en', museum, '2026-07-13T10:00:00+02:00', 'Closedopens tomorrow at 09:00'],
    ['en', museum, '2026-07-14T08:00:00+02:00', 'Closedopens at 09:00'],
    ['en', bar, '2026-07-14T23:00:00+02:00', 'Open nowcloses at 02:00'],
    ['en', mondaysOnly, '2026-07-14T10:00:00+02:00', 'Closedopens on Monday at 09:00'],
    ['en', museum, '2026-12-24T20:00:00+01:00', 'Closedopens on Saturday at 09:00'],
    ['it', museum, '2026-07-14T10:00:00+02:00', 'Aperto orachiude alle 19:00'],
    ['it', museum, '2026-07-13T10:00:00+02:00', 'Chiusoapre domani alle 09:00'],
    ['it', mondaysOnly, '2026-07-14T10:00:00+02:00', 'Chiusoapre lunedì alle 09:00'],
    // 07:30 UTC is 08:30 in Rome in winter: the museum is still closed.
    ['en', museum, '2026-12-22T07:30:00Z', 'Closedopens at 09:00'],
  ] as const)('%s at %s: %s', (language, hours, at, expected) => {
    show(hours, at, language);
    expect(statusText()).toMatch(new RegExp(`^${expected}`));
  });

  it.each([
    ['en', 'Last entry at 18:00.'],
    ['it', 'Ultimo ingresso alle 18:00.'],
  ] as const)('shows the note in %s', (language, note) => {
    show(museum, '2026-07-14T10:00:00+02:00', language);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('shows nothing for a place without hours', () => {
    const { container } = show(null, '2026-07-14T03:00:00+02:00');
    expect(container.innerHTML).toBe('');
  });

  it('turns to closed when the closing minute comes', () => {
    show(museum, '2026-07-14T18:59:30+02:00');
    expect(statusText()).toMatch(/^Open nowcloses at 19:00/);
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(statusText()).toMatch(/^Closedopens tomorrow at 09:00/);
  });
});
