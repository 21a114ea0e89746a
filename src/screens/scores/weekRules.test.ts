import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { seasonWeeks } from '../../service/reference';
import { centredOffset, chooseWeek, ease, initialOffset } from './weekRules';

type Moment = [year: number, month: number, day: number, hour?: number, minute?: number, second?: number];
// Built when a test runs, after the zone is in place.
const at = ([y, m, d, h = 0, min = 0, s = 0]: Moment) => new Date(y, m - 1, d, h, min, s);

describe('choosing the current week from the phone clock', () => {
  // Week 1 starts Thursday 27 August 2026; ten weeks, the last one ending at 00:00 on 5 November.
  const weeks = seasonWeeks('2026-08-27', 10);
  let zone: string | undefined;

  beforeAll(() => {
    zone = process.env.TZ;
    // A zone with a daylight-saving change inside the season (1 November 2026).
    process.env.TZ = 'America/Chicago';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs in a zone that changes its clocks during the season', () => {
    expect(at([2026, 10, 29]).getTimezoneOffset()).not.toBe(at([2026, 11, 4]).getTimezoneOffset());
  });

  it.each<[string, number, Moment]>([
    ['00:00 of week 1’s start day', 1, [2026, 8, 27]],
    ['00:00 of week 3’s start day', 3, [2026, 9, 10]],
    ['the last second before week 3', 2, [2026, 9, 9, 23, 59, 59]],
    ['the seventh day of week 5, morning', 5, [2026, 9, 30, 0, 1]],
    ['the seventh day of week 5, late evening', 5, [2026, 9, 30, 23, 59]],
    ['00:00 of the eighth day of week 5', 6, [2026, 10, 1]],
    ['late on the seventh day of a week that changes its clocks', 10, [2026, 11, 4, 23, 30]],
    ['the day before the season', 1, [2026, 8, 26, 23, 59]],
    ['a month before the season', 1, [2026, 7, 1, 12]],
    ['00:00 after the last week ends', 1, [2026, 11, 5]],
    ['the next year', 1, [2027, 9, 10]],
  ])('%s gives week %s', (_, week, now) => {
    vi.useFakeTimers();
    vi.setSystemTime(at(now));
    expect(chooseWeek(weeks)).toBe(week);
  });

  it('gives week 1 for a season without weeks or without start dates', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at([2026, 9, 10, 12]));
    expect(chooseWeek([])).toBe(1);
    expect(chooseWeek(seasonWeeks('not a date', 4))).toBe(1);
  });
});

describe('strip arithmetic', () => {
  it.each([
    [1, 0],
    [2, 0],
    [3, 107],
    [5, 321],
    [10, 856],
  ])('week %s starts the strip scrolled by %s with 107-pixel items', (week, offset) => {
    expect(initialOffset(week, 107)).toBe(offset);
  });

  it.each([
    [
      'an item right of the middle',
      { visible: 390, scroll: 0, maxScroll: 680, left: 321, width: 107 },
      321 - 195 + 53.5,
    ],
    [
      'an item left of the middle, the strip scrolled',
      { visible: 390, scroll: 300, maxScroll: 680, left: 0, width: 107 },
      300 - 195 + 53.5,
    ],
    [
      'the first item: held at the start',
      { visible: 390, scroll: 107, maxScroll: 680, left: -107, width: 107 },
      0,
    ],
    [
      'the last item: held at the end',
      { visible: 390, scroll: 600, maxScroll: 680, left: 363, width: 107 },
      680,
    ],
    [
      'a strip narrower than the screen',
      { visible: 390, scroll: 0, maxScroll: -20, left: 107, width: 107 },
      0,
    ],
  ])('centres %s', (_, measure, wanted) => {
    expect(centredOffset(measure)).toBeCloseTo(wanted, 6);
  });

  it.each([
    [0, 0],
    [0.25, 0.5 - Math.cos(Math.PI / 4) / 2],
    [0.5, 0.5],
    [1, 1],
    [1.4, 1],
    [-0.2, 0],
  ])('eases progress %s to %s', (progress, distance) => {
    expect(ease(progress)).toBeCloseTo(distance, 9);
  });
});
