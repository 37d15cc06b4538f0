import { dateTimeText, wibDateTimeText } from './dates';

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

  it.each([null, undefined, '', 'kemarin'])('%s gives the empty text', (value) => {
    expect(dateTimeText(value)).toBe('');
  });
});

describe('wibDateTimeText', () => {
  // The tests run in Node, whose clock follows TZ as soon as it changes.
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const zone = env['TZ'];
  afterEach(() => {
    if (zone === undefined) delete env['TZ'];
    else env['TZ'] = zone;
  });

  it.each(['UTC', 'Asia/Jakarta', 'America/New_York', 'Asia/Tokyo', 'Pacific/Chatham'])('gives the same WIB text on a phone in %s', (tz) => {
    env['TZ'] = tz;
    // The phone's zone really changed: the check below would pass trivially otherwise.
    expect(new Date('2026-06-02T03:00:00Z').getTimezoneOffset()).toBe(
      { UTC: 0, 'Asia/Jakarta': -420, 'America/New_York': 240, 'Asia/Tokyo': -540, 'Pacific/Chatham': -765 }[tz],
    );
    expect(wibDateTimeText('2026-06-02T03:00:00.000Z')).toBe('02 Jun 2026 10:00');
    // Past midnight in Jakarta while it is still the old year in UTC.
    expect(wibDateTimeText('2026-12-31T17:30:00Z')).toBe('01 Jan 2027 00:30');
    expect(wibDateTimeText('2026-08-05T07:03:00+09:00')).toBe('05 Agu 2026 05:03');
    expect(wibDateTimeText(Date.parse('2026-03-27T03:25:00Z'))).toBe('27 Mar 2026 10:25');
    // A backend time without a zone is the shop's own.
    expect(wibDateTimeText('2026-03-27 10:25:00')).toBe('27 Mar 2026 10:25');
  });

  it.each([null, undefined, '', 'kemarin'])('%s gives the empty text', (value) => {
    expect(wibDateTimeText(value)).toBe('');
  });
});
