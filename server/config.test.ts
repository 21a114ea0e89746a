import { describe, expect, it } from 'vitest';
import { onOff } from './config.ts';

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
