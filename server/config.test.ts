import { describe, expect, it } from 'vitest';
import { onOff, seconds } from './config.ts';

describe('an on/off setting', () => {
  it.each([
    [undefined, true, true],
    ['', false, false],
    ['1', false, true],
    ['0', true, false],
  ])('%j with default %s reads %s', (value, fallback, expected) => {
    expect(onOff(value, 'TALLVANE_LIVE_DEMO', fallback)).toBe(expected);
  });

  it.each(['yes', 'true', ' 1', '2'])('stops the start on %j, naming the setting', (value) => {
    expect(() => onOff(value, 'TALLVANE_LIVE_DEMO', true)).toThrow(/^TALLVANE_LIVE_DEMO must be 1 or 0/);
  });
});

describe('a number of seconds', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['0', '0'],
    ['030', '30'],
    [' 45 ', '45'],
  ])('%j reads %j', (value, expected) => {
    expect(seconds(value, 'TALLVANE_LIVE_REFRESH_S')).toBe(expected);
  });

  it.each(['-5', '1.5', 'thirty', '30s'])('stops the start on %j, naming the setting', (value) => {
    expect(() => seconds(value, 'TALLVANE_LIVE_REFRESH_S')).toThrow(/^TALLVANE_LIVE_REFRESH_S must be a whole number/);
  });
});
