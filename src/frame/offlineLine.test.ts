import { describe, expect, it } from 'vitest';
import { WEB_VIEW_ORIGINS as SERVED } from '../../server/http/cors';
import { offlineLine } from './offlineLine';
import { WEB_VIEW_ORIGINS } from './serviceWorker';

const at = new Date(2026, 11, 24, 19, 42).getTime();
const time = new Date(at).toLocaleString(undefined, { hour: 'numeric', minute: '2-digit' });

describe('the offline line', () => {
  it('names the fetch time alone on the same day', () => {
    expect(offlineLine(at, new Date(2026, 11, 24, 23, 59).getTime())).toBe(`Offline · scores from ${time}`);
  });

  it('names the day as well for a reply fetched on an earlier day', () => {
    const line = offlineLine(at, new Date(2026, 11, 25, 0, 5).getTime());
    expect(line).toContain('24');
    expect(line).toContain('42');
    expect(line).not.toBe(`Offline · scores from ${time}`);
  });
});

it('no worker is registered on the origins the service knows as phone web views', () => {
  expect([...WEB_VIEW_ORIGINS].sort()).toEqual([...SERVED].sort());
});
