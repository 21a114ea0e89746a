import { describe, expect, it } from 'vitest';
import {
  addDays,
  encodePathSegment,
  encodeQueryValue,
  formatMDY,
  isSet,
  looseEquals,
  parseLocalDate,
  readInt,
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
});

describe('percent-encoding', () => {
  it('encodes an e-mail as one path segment and as a query value', () => {
    expect(encodePathSegment('ann.lee+fb@x.com')).toBe('ann.lee%2Bfb%40x.com');
    expect(encodeQueryValue('a&b+c@d.e')).toBe('a%26b%2Bc%40d.e');
    expect(encodeQueryValue("it's (me)!*~")).toBe('it%27s%20%28me%29%21%2A~');
    expect(encodePathSegment('é')).toBe('%C3%A9');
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
