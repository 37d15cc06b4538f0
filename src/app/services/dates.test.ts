/*
 * Checks the Indonesian date text for strings with a space or a T and for a Date object, whose
 * month 4 is May because Date counts from 0.
 */
import { dateTimeText } from './dates';

describe('dateTimeText', () => {
  it.each([
    ['2026-03-27 10:25:00', '27 Mar 2026 10:25'],
    ['2026-03-27T10:25:00', '27 Mar 2026 10:25'],
    ['2026-08-05 07:03', '05 Agu 2026 07:03'],
    ['2026-12-01 23:59:59', '01 Des 2026 23:59'],
    [new Date(2026, 4, 9, 8, 0), '09 Mei 2026 08:00'],
  ])('%s reads %s', (value, text) => {
    expect(dateTimeText(value)).toBe(text);
  });

  // 'kemarin' makes formatDate throw, while the other three return before it is called.
  it.each([null, undefined, '', 'kemarin'])('%s gives the empty text', (value) => {
    expect(dateTimeText(value)).toBe('');
  });
});
