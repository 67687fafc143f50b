import { describe, expect, it } from 'vitest';
import { readAskedDay } from './asked_day';

/** Wednesday 14 May 2025, 11:00 in Rome. */
const now = new Date('2025-05-14T09:00:00Z');

describe('readAskedDay', () => {
  it.each([
    ['Is it open at Christmas?', '12-25', 'thu', false],
    ['Aperto a Natale?', '12-25', 'thu', false],
    ["Open on New Year's Day?", '01-01', 'thu', false],
    ['Open on 2 June?', '06-02', 'mon', false],
    ['aperto il 15 agosto?', '08-15', 'fri', false],
    ['Is it open tomorrow?', '05-15', 'thu', false],
    ['Open on Sunday?', '05-18', 'sun', true],
    ['È aperto il lunedì?', '05-19', 'mon', true],
    ['Open on Wednesdays?', '05-14', 'wed', true],
  ])('%j is %s, a %s', (question, monthDay, weekday, byWeekday) => {
    expect(readAskedDay(question, now)).toMatchObject({ monthDay, weekday, byWeekday });
  });

  it('takes a date already past this year as next year’s', () => {
    expect(readAskedDay('Open on 1 January?', now)).toMatchObject({
      monthDay: '01-01',
      weekday: 'thu',
    });
  });

  it.each(['Is it open now?', 'Open today?', 'When does it close?'])(
    '%j asks about no other day',
    (question) => expect(readAskedDay(question, now)).toBeNull(),
  );
});
