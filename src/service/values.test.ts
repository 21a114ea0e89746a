import { describe, expect, it } from 'vitest';
import {
  addDays,
  encodeDirectionsPart,
  encodePathSegment,
  encodeQueryValue,
  formatMDY,
  isSet,
  looseEquals,
  parseLocalDate,
  readInt,
  sameId,
  twoDecimals,
} from './values';

describe('the value test', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    ['0', true],
    [' ', true],
    [[], true],
    [{}, true],
    [true, true],
    [7, true],
    [-1, true],
  ])('%j is set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('whole-number reading', () => {
  it.each([
    ['4', 4],
    ['  12', 12],
    ['+3', 3],
    ['-2', -2],
    ['3rd', 3],
    ['7.9', 7],
    ['07', 7],
    ['', NaN],
    ['abc', NaN],
    ['- 4', NaN],
    [null, NaN],
    [undefined, NaN],
    [4, 4],
  ])('%j reads as %s', (text, expected) => {
    expect(readInt(text)).toBe(expected);
  });
});

describe('loose equality of the list form', () => {
  it.each([
    ['1', '1', true],
    [1, '1', true],
    [true, '1', true],
    [false, '0', true],
    [0, '0', true],
    ['04', '4', false],
    [4, '4', true],
    ['', '0', false],
    [null, '0', false],
    [undefined, '1', false],
  ])('%j equals %j: %s', (value, text, expected) => {
    expect(looseEquals(value, text)).toBe(expected);
  });

  it('treats 12 and "12" as the same id, and nothing as no id', () => {
    expect(sameId(12, '12')).toBe(true);
    expect(sameId('12', '012')).toBe(false);
    expect(sameId(undefined, undefined)).toBe(false);
  });
});

describe('percent-encoding', () => {
  it('encodes an e-mail as one path segment and as a query value', () => {
    expect(encodePathSegment('ann.lee+fb@x.com')).toBe('ann.lee%2Bfb%40x.com');
    expect(encodeQueryValue('a&b+c@d.e')).toBe('a%26b%2Bc%40d.e');
    expect(encodeQueryValue("it's (me)!*~")).toBe('it%27s%20%28me%29%21%2A~');
    expect(encodePathSegment('é')).toBe('%C3%A9');
  });

  it('encodes a directions part with the wider kept set and blanks as "+"', () => {
    expect(encodeDirectionsPart('12 Oak St')).toBe('12+Oak+St');
    expect(encodeDirectionsPart('Suite 4, Bldg B')).toBe('Suite+4%2C+Bldg+B');
    expect(encodeDirectionsPart("O'Hare (North)!")).toBe("O'Hare+(North)!");
    expect(encodeDirectionsPart(62704)).toBe('62704');
    expect(encodeDirectionsPart('a+b')).toBe('a%2Bb');
  });
});

describe('calendar dates', () => {
  it('adds weeks across a year end', () => {
    const start = parseLocalDate('2015-12-24')!;
    expect([0, 7, 14].map((d) => formatMDY(addDays(start, d)))).toEqual(['12/24/15', '12/31/15', '01/07/16']);
  });

  it('keeps local midnight across a daylight-saving change', () => {
    // Whatever the zone, each step lands on the next calendar day's midnight.
    let date = parseLocalDate('2026-03-01')!;
    for (let i = 0; i < 70; i++) {
      date = addDays(date, 1);
      expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    }
    expect(formatMDY(date)).toBe('05/10/26');
  });

  it('refuses texts that are not dates', () => {
    expect(parseLocalDate('2026-02-30')).toBeNull();
    expect(parseLocalDate('soon')).toBeNull();
    expect(parseLocalDate(undefined)).toBeNull();
  });
});

describe('two decimals, rounded half up on the digits', () => {
  it.each([
    ['4.5', '4.50'],
    ['0.125', '0.13'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['12', '12.00'],
    ['3.14159', '3.14'],
    ['9.995', '10.00'],
    ['0.004', '0.00'],
    ['.5', '0.50'],
    ['4.5 yds', '4.50'],
    ['-0.125', '-0.12'],
    ['-1.2351', '-1.24'],
    ['', ''],
    ['n/a', ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(twoDecimals(text)).toBe(expected);
  });
});
