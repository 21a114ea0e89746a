// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle, setUpApp } from '../test/fakeService';
import { alertChoice, bellState, changeAlerts, turnAlerts } from './alerts';

const device = { endpoint: 'https://push.example.com/d/1', keys: { p256dh: 'P', auth: 'A' } };
const push = vi.hoisted(() => ({
  permission: 'default' as string,
  answer: 'granted' as string,
  asked: 0,
}));
vi.mock('../platform/push', () => ({
  onPhone: () => false,
  pushPermission: () => push.permission,
  askPushPermission: async () => {
    push.asked++;
    push.permission = push.answer;
    return push.answer;
  },
  pushDevice: async () => device,
}));

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  localStorage.clear();
  Object.assign(push, { permission: 'default', answer: 'granted', asked: 0 });
  setUpApp();
  service = fakeService();
});
afterEach(() => vi.unstubAllGlobals());

/** Runs `work`, answering each alerts request the service gets with `status` as it comes. */
async function answered<T>(work: Promise<T>, status = 201): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  let answered = 0;
  while (!done) {
    await settle();
    for (const call of service.calls.slice(answered)) await call.respond({}, status);
    answered = service.calls.length;
  }
  return work;
}

const sent = () => service.calls.map((c) => `${c.method} ${c.path} ${c.body ?? ''}`);

describe('the device’s alert choice', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{'],
    ['a list', '[1]'],
    ['wrong types', '{"teams":"4","kinds":"score","delay_s":"30","asked":"yes"}'],
  ])('reads %s as the default', (_, stored) => {
    if (stored !== null) localStorage.setItem('alerts', stored);
    expect(alertChoice()).toEqual({
      teams: [],
      kinds: ['kickoff', 'score', 'final'],
      delay_s: 0,
      asked: false,
    });
  });

  it('keeps only team ids, known kinds and an offered hold', () => {
    localStorage.setItem(
      'alerts',
      JSON.stringify({ teams: [4, '4', 'x', 9], kinds: ['final', 'halftime'], delay_s: 45 }),
    );
    expect(alertChoice()).toEqual({ teams: ['4', '9'], kinds: ['final'], delay_s: 0, asked: false });
  });
});

describe('turning a team’s alerts on and off', () => {
  it('asks the browser once, then stores the subscription with the choice', async () => {
    expect(await answered(turnAlerts('12', true))).toBe('on');
    expect(push.asked).toBe(1);
    expect(bellState('12')).toBe('on');
    expect(await answered(turnAlerts(7, true))).toBe('on');
    expect(push.asked).toBe(1);
    const body = {
      subscription: device,
      teams: ['12', '7'],
      kinds: ['kickoff', 'score', 'final'],
      delay_s: 0,
    };
    expect(sent().at(-1)).toBe(`POST push/subscriptions ${JSON.stringify(body)}`);

    expect(await answered(changeAlerts({ delay_s: 120, kinds: ['score'] }))).toBe(true);
    expect(JSON.parse(service.calls.at(-1)!.body!)).toMatchObject({ kinds: ['score'], delay_s: 120 });

    await answered(turnAlerts('12', false));
    expect(await answered(turnAlerts('7', false))).toBe('off');
    // No team left: the subscription is removed.
    expect(sent().at(-1)).toBe(`DELETE push/subscriptions ${JSON.stringify(device)}`);
  });

  it('tells a refusal and keeps nothing on, and sends nothing', async () => {
    push.answer = 'denied';
    expect(await turnAlerts('12', true)).toBe('blocked');
    expect(bellState('12')).toBe('blocked');
    expect(alertChoice()).toMatchObject({ teams: [], asked: true });
    expect(service.calls).toEqual([]);
  });

  it('says so when the service does not take the choice', async () => {
    push.permission = 'granted';
    expect(await answered(turnAlerts('12', true), 503)).toBe('failed');
    expect(bellState('12')).toBe('off');
  });
});
