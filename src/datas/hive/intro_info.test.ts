import { DateTime } from '@/core/date_time';

import { IntroInfo, IntroInfoJsonError } from './intro_info';

const created = DateTime.tryParse('2024-03-01T09:30:00Z')!;
const updated = DateTime.tryParse('2024-03-02 10:00:00.250123')!;

describe('IntroInfo.fromJson', () => {
  it('reads the four keys, ignores others and takes null or missing as absent', () => {
    const info = IntroInfo.fromJson({
      ImageUrl: 'https://cdn.example/intro.gif',
      PlayTime: 3,
      CreatedAt: '2024-03-01T18:30:00+09:00',
      UpdatedAt: null,
      Extra: [1, 2],
    });
    expect(info.imageUrl).toBe('https://cdn.example/intro.gif');
    expect(info.playTime).toBe(3);
    expect(info.createdAt?.equals(created)).toBe(true);
    expect(info.updatedAt).toBeUndefined();
    expect(IntroInfo.fromJson({})).toEqual(new IntroInfo());
  });

  it('gives an absent date for a date text that is not a date-time', () => {
    expect(IntroInfo.fromJson({ CreatedAt: '', UpdatedAt: 'soon' })).toEqual(new IntroInfo());
  });

  it.each([
    ['PlayTime', '5', 'string'],
    ['PlayTime', 1.5, 'number with a fraction'],
    ['PlayTime', true, 'boolean'],
    ['ImageUrl', 42, 'number'],
    ['ImageUrl', { href: 'x' }, 'object'],
    ['CreatedAt', 1709285400000, 'number'],
    ['UpdatedAt', ['2024-03-01'], 'array'],
  ])('fails on "%s" given as %j', (key, value, type) => {
    expect(() => IntroInfo.fromJson({ [key]: value })).toThrow(IntroInfoJsonError);
    expect(() => IntroInfo.fromJson({ [key]: value })).toThrow(`"${key}"`);
    expect(() => IntroInfo.fromJson({ [key]: value })).toThrow(type);
  });
});

describe('IntroInfo map form', () => {
  it('writes four text entries in order, with empty texts and "0" for absent fields', () => {
    const full = new IntroInfo({
      imageUrl: 'https://cdn.example/a.mp4',
      playTime: -7,
      createdAt: created,
      updatedAt: updated,
    });
    expect(Object.entries(full.toMap())).toEqual([
      ['ImageUrl', 'https://cdn.example/a.mp4'],
      ['PlayTime', '-7'],
      ['CreatedAt', '2024-03-01 09:30:00.000Z'],
      ['UpdatedAt', '2024-03-02 10:00:00.250123'],
    ]);
    expect(new IntroInfo().toMap()).toEqual({
      ImageUrl: '',
      PlayTime: '0',
      CreatedAt: '',
      UpdatedAt: '',
    });
    expect(new IntroInfo({ playTime: 1e21 }).toMap().PlayTime).toBe('1000000000000000000000');
    expect(String(full)).toBe(
      '{ImageUrl: https://cdn.example/a.mp4, PlayTime: -7, ' +
        'CreatedAt: 2024-03-01 09:30:00.000Z, UpdatedAt: 2024-03-02 10:00:00.250123}',
    );
  });
});

describe('IntroInfo equality', () => {
  const base = { imageUrl: 'u', createdAt: created, updatedAt: updated };

  it.each([
    ['records that differ only in playTime', { ...base, playTime: 9 }, true],
    [
      'the same instants from other texts',
      { ...base, createdAt: DateTime.tryParse('2024-03-01T18:30+09')! },
      true,
    ],
    ['another address', { ...base, imageUrl: 'v' }, false],
    ['an absent address', { ...base, imageUrl: undefined }, false],
    ['an absent date', { ...base, updatedAt: undefined }, false],
    ['the same instant as a local time', { ...base, createdAt: created.toLocal() }, false],
  ])('%s: %s', (_, fields, equal) => {
    expect(new IntroInfo({ ...base, playTime: 1 }).equals(new IntroInfo(fields))).toBe(equal);
  });

  it('tells an empty address from an absent one, and a record from a plain object', () => {
    expect(new IntroInfo({ imageUrl: '' }).equals(new IntroInfo())).toBe(false);
    expect(new IntroInfo(base).equals({ ...base })).toBe(false);
  });
});
