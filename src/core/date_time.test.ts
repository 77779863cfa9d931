/*
 * Pins how DateTime reads text, writes it back and compares, using tables of literal inputs.
 * Accepted texts are checked against an instant or wall-clock fields, and rejected ones must give
 * undefined. The later cases parse their values with tryParse too, so a parsing fault can also
 * show up there as a text or equality failure.
 */
import { DateTime } from './date_time';

/**
 * Expected instants come from the engine's own Date.parse, so DateTime is not checked against
 * itself.
 */
const utc = (iso: string) => Date.parse(iso);

// An offset is subtracted to reach UTC: 18:30 at +09:00 is 09:30Z. Fraction digits past the sixth
// are dropped, so .123456789 gives 123 ms and 456 microseconds.
describe('DateTime.tryParse', () => {
  it.each([
    // text, UTC?, instant (UTC ones) or wall-clock fields (local ones), microseconds
    ['2024-03-01T09:30:00Z', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01 09:30:00.000Z', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01T09:30:00z', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01T09:30:00 Z', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01T18:30:00+09:00', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01T18:30:00+0900', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01T18:30+09', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01T05:00:00 -04:30', true, utc('2024-03-01T09:30:00Z'), 0],
    ['20240301T093000Z', true, utc('2024-03-01T09:30:00Z'), 0],
    ['2024-03-01T09:30:00,5Z', true, utc('2024-03-01T09:30:00.500Z'), 0],
    ['2024-03-01T09:30:00.123456789Z', true, utc('2024-03-01T09:30:00.123Z'), 456],
    ['+002024-03-01T09:30Z', true, utc('2024-03-01T09:30:00Z'), 0],
    ['-000001-01-01T00:00:00Z', true, Date.UTC(-1, 0, 1) - 0, 0],
    ['2024-03-01', false, [2024, 3, 1, 0, 0, 0, 0], 0],
    ['20240301', false, [2024, 3, 1, 0, 0, 0, 0], 0],
    ['2024-03-01T09', false, [2024, 3, 1, 9, 0, 0, 0], 0],
    ['2024-03-01 09:30:15.250123', false, [2024, 3, 1, 9, 30, 15, 250], 123],
    ['0099-12-31T23:59:59', false, [99, 12, 31, 23, 59, 59, 0], 0],
    // The end of a day is the next day's midnight, across months and years too.
    ['2024-03-01T24:00:00Z', true, utc('2024-03-02T00:00:00Z'), 0],
    ['2024-02-29T24:00+09:00', true, utc('2024-02-29T15:00:00Z'), 0],
    ['2024-12-31T24:00:00.000Z', true, utc('2025-01-01T00:00:00Z'), 0],
    ['2024-12-31T24', false, [2025, 1, 1, 0, 0, 0, 0], 0],
    // A leap second is kept as the last microsecond before the next minute.
    ['2016-12-31T23:59:60Z', true, utc('2016-12-31T23:59:59.999Z'), 999],
    ['2017-01-01T08:59:60.5+09:00', true, utc('2016-12-31T23:59:59.999Z'), 999],
    ['2016-12-31 23:59:60', false, [2016, 12, 31, 23, 59, 59, 999], 999],
  ])('reads %s', (text, isUtc, expected, micros) => {
    const parsed = DateTime.tryParse(text)!;
    expect(parsed).toBeDefined();
    expect(parsed.isUtc).toBe(isUtc);
    expect(parsed.microsecond).toBe(micros);
    // Text with Z or an offset fixes an instant. Text without one is local time, whose instant
    // depends on the machine's zone, so only its fields are compared.
    if (isUtc) {
      expect(parsed.millisecondsSinceEpoch).toBe(expected);
    } else {
      const [year, month, day, hour, minute, second, ms] = expected as number[];
      expect([parsed.year, parsed.month, parsed.day, parsed.hour, parsed.minute]).toEqual([
        year,
        month,
        day,
        hour,
        minute,
      ]);
      expect([parsed.second, parsed.millisecond]).toEqual([second, ms]);
    }
  });

  // The whole text must match, so even an outer space is refused. Hour 24 is valid only with
  // everything after it zero, and the date must exist before it rolls over: 2024-02-30T24:00Z
  // fails. Year 275761 lies past the last instant a Date can hold.
  it.each([
    '',
    ' 2024-03-01',
    '2024-03-01 ',
    '2024-3-1',
    '24-03-01',
    '2024-03-01T',
    '2024-03-01T9:30',
    '2024-03-01Z',
    '2024-03-01T09:30:00.Z',
    '2024-03-01T09:30:00+9',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-01T24:00:01',
    '2024-03-01T24:01',
    '2024-03-01T24:00:00.001Z',
    '2024-02-30T24:00Z',
    '2024-03-01T25:00',
    '2024-03-01T23:59:61Z',
    '2024-03-01T09:60',
    '1234567-01-01',
    '+275761-01-01T00:00:00Z',
    'yesterday',
    '2024-03-01T09:30:00ZZ',
  ])('gives nothing for %j', (text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
  });
});

// The fraction is written with three digits, or six when there are microseconds. An offset is not
// kept: 18:30:00.5+09:00 is written as 09:30:00.500Z.
describe('DateTime text form and equality', () => {
  it.each([
    ['2024-03-01T09:30:00Z', '2024-03-01 09:30:00.000Z'],
    ['2024-03-01T09:30:00.120Z', '2024-03-01 09:30:00.120Z'],
    ['2024-03-01T09:30:00.000001Z', '2024-03-01 09:30:00.000001Z'],
    ['2024-03-01T18:30:00.5+09:00', '2024-03-01 09:30:00.500Z'],
    ['2024-03-01 07:05:03.004', '2024-03-01 07:05:03.004'],
    ['0005-01-02T03:04:05Z', '0005-01-02 03:04:05.000Z'],
    ['-0005-01-02T03:04:05Z', '-0005-01-02 03:04:05.000Z'],
    ['+12345-01-02T03:04:05Z', '12345-01-02 03:04:05.000Z'],
  ])('%s is written %s and reads back equal', (text, written) => {
    const parsed = DateTime.tryParse(text)!;
    expect(parsed.toString()).toBe(written);
    expect(DateTime.tryParse(written)!.equals(parsed)).toBe(true);
  });

  it('is equal only at the same instant, to the microsecond, and of the same kind', () => {
    const a = DateTime.tryParse('2024-03-01T09:30:00.000001Z')!;
    expect(a.equals(DateTime.tryParse('2024-03-01T18:30:00.000001+09:00'))).toBe(true);
    expect(a.equals(DateTime.tryParse('2024-03-01T09:30:00.000002Z'))).toBe(false);
    // toLocal keeps the instant but changes the kind, which equals compares and isAtSameMomentAs
    // ignores.
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
    expect(a.equals(a.toDate())).toBe(false);
  });

  // The microsecond part stays within 0 to 999 by rounding milliseconds down: one microsecond
  // before the epoch is -1 ms plus 999, not 0 ms minus 1.
  it('keeps microseconds before the epoch in range', () => {
    const early = DateTime.tryParse('1969-12-31T23:59:59.999999Z')!;
    expect([early.millisecondsSinceEpoch, early.microsecond]).toEqual([-1, 999]);
    expect(early.toString()).toBe('1969-12-31 23:59:59.999999Z');
  });
});
