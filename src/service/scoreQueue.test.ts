// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Pending, RequestError } from './http';
import type { Attributes } from './record';
import { CHANGED, REFUSED, ScoreQueue, SENT, waitingText, WAITING_MARK } from './scoreQueue';
import type { ScoreUpdate } from './scoring';

/**
 * Numbers the IndexedDB store of each queue, so no test finds updates that another left behind. A
 * test that needs two queues on one store takes a number once and reuses the name.
 */
let stores = 0;
afterEach(() => vi.useRealTimers());

/**
 * Updates differ only in key and home score. The queue drops an update by its key, so two that
 * wait together in a test need different keys.
 */
const change = (key: string, home: number): ScoreUpdate => ({
  key,
  home_score: home,
  visitor_score: 0,
  quarter: 1,
  clock: '10:00',
  possession: null,
  state: 'live',
});

/** A service double: answers each update as `answer` says, and records what reached it. */
function service(answer: (u: ScoreUpdate) => RequestError | 'ok' = () => 'ok') {
  // Holds the keys of the updates answered with 'ok'; one that is refused or fails does not appear
  // here.
  const reached: string[] = [];
  const send = (
    _game: string,
    u: ScoreUpdate,
    done: { success: (r: Attributes) => void; failure: (e: RequestError) => void },
  ) => {
    // The answer is worked out at each send, so a test can change a variable midway and affect
    // only the sends that follow.
    const outcome = answer(u);
    if (outcome === 'ok') reached.push(u.key);
    // The reply comes in a microtask, after `send` has returned, as a real request's reply would.
    queueMicrotask(() =>
      outcome === 'ok' ? done.success({ home_score: String(u.home_score) }) : done.failure(outcome),
    );
    // The queue does not use what `send` returns, so an empty object is enough.
    return {} as Pending;
  };
  return { reached, send };
}

/**
 * `add` resolves once the update is stored and a flush has begun, not once it is sent, so the
 * tests poll for the outcome. A false check makes the expectation throw, which `waitFor` answers
 * by trying again until its time runs out.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  await vi.waitFor(async () => expect(await check()).toBe(true));
};

/**
 * The reason is not 'status', so the queue keeps the update and holds as 'unreachable'.
 */
const offline: RequestError = { status: 0, reason: 'network' };

describe('the queue of score updates', () => {
  it('sends the updates in the order they were made, one at a time, and empties', async () => {
    let out = 0;
    let most = 0;
    const reached: string[] = [];
    const send = (_g: string, u: ScoreUpdate, done: { success: (r: Attributes) => void }) => {
      // Counts this request before comparing, so two requests out at once would leave `most` at 2.
      most = Math.max(most, ++out);
      // The delay keeps each request open long enough for an overlapping one to be noticed.
      setTimeout(() => {
        out--;
        reached.push(u.key);
        done.success({});
      }, 5);
      return {} as Pending;
    };
    const queue = new ScoreQueue(send, `q${++stores}`);
    const sent: string[] = [];
    queue.on(SENT, () => sent.push('sent'));
    await queue.add('338', change('a', 6));
    await queue.add('338', change('b', 7));
    await queue.add('338', change('c', 8));
    await until(async () => (await queue.waiting()).length === 0 && reached.length === 3);
    expect(reached).toEqual(['a', 'b', 'c']);
    expect(most).toBe(1);
    expect(sent).toHaveLength(3);
    // The mark goes when the last drop leaves the list empty.
    expect(localStorage.getItem(WAITING_MARK)).toBeNull();
  });

  it('keeps them on the device while offline, across a reload, and sends each once when back', async () => {
    let online = false;
    const first = service(() => (online ? 'ok' : offline));
    const name = `q${++stores}`;
    const before = new ScoreQueue(first.send, name);
    const counts: number[] = [];
    before.on(CHANGED, (list: unknown[]) => counts.push(list.length));
    await before.add('338', change('td', 6));
    await before.add('338', change('xp', 7));
    // A flush stops at its first failure, so 'td' is tried and 'xp' waits behind it.
    await until(() => before.held === 'unreachable');
    expect(counts.at(-1)).toBe(2);
    expect(localStorage.getItem(WAITING_MARK)).toBe('1');

    // The app is loaded again: a new queue on the same store finds both, in order.
    online = true;
    const again = service();
    // The first queue still has a retry timer of at least 2 seconds, and its service now answers
    // 'ok'. The rest of the test has to end before that timer runs, or the first queue would send
    // too.
    const after = new ScoreQueue(again.send, name);
    expect((await after.waiting()).map((w) => w.update.key)).toEqual(['td', 'xp']);
    // A new queue sends nothing when it is made; it needs a flush, an added update or the
    // browser's online event.
    after.flush();
    await until(async () => (await after.waiting()).length === 0);
    expect(again.reached).toEqual(['td', 'xp']);
    expect(first.reached).toEqual([]);
  });

  it('drops an update the service refuses for good, tells why, and sends the next', async () => {
    const refusal: RequestError = { status: 409, reason: 'status', message: 'the game is final' };
    const { reached, send } = service((u) => (u.key === 'late' ? refusal : 'ok'));
    const queue = new ScoreQueue(send, `q${++stores}`);
    const refused: unknown[] = [];
    queue.on(REFUSED, (game: string, error: RequestError) =>
      refused.push([game, error.status, error.message]),
    );
    await queue.add('338', change('late', 9));
    await queue.add('338', change('next', 9));
    // 'next' can go out only after 'late' has left the head of the queue, so its arrival also
    // shows that a refusal does not block what follows.
    await until(async () => reached.length === 1 && (await queue.waiting()).length === 0);
    expect(refused).toEqual([['338', 409, 'the game is final']]);
    expect(reached).toEqual(['next']);
  });

  // None of these is final: 401 and 429 are exceptions among the 4xx answers, 503 lies outside
  // that range, and a timeout has no status to judge by. Only the 401 waits for a sign-in instead
  // of a timed retry.
  it.each([
    ['signed out (401)', { status: 401, reason: 'status' } as RequestError, 'signed-out'],
    ['too many (429)', { status: 429, reason: 'status' } as RequestError, 'unreachable'],
    ['the service failing (503)', { status: 503, reason: 'status' } as RequestError, 'unreachable'],
    ['out of time', { status: 0, reason: 'timeout' } as RequestError, 'unreachable'],
  ])('keeps the update when %s', async (_, error, held) => {
    const { send } = service(() => error);
    const queue = new ScoreQueue(send, `q${++stores}`);
    await queue.add('338', change('k', 6));
    await until(() => queue.held === held);
    expect((await queue.waiting()).map((w) => w.update.key)).toEqual(['k']);
  });

  it('loses no update added while another is being sent', async () => {
    const { reached, send } = service();
    const queue = new ScoreQueue(send, `q${++stores}`);
    // The five adds overlap with each other and with the first sends. Each edit reads and writes
    // the list in one transaction, so none overwrites another's entry.
    await Promise.all(['a', 'b', 'c', 'd', 'e'].map((k, i) => queue.add('338', change(k, i))));
    await until(async () => reached.length === 5 && (await queue.waiting()).length === 0);
    // Compared as sets because the order is not at issue here; the length of 5 awaited above rules
    // out a key sent twice.
    expect(new Set(reached)).toEqual(new Set(['a', 'b', 'c', 'd', 'e']));
  });

  it.each([
    [0, ''],
    [1, '1 update waiting to send'],
    [2, '2 updates waiting to send'],
  ])('%i waiting reads "%s"', (count, text) => {
    expect(waitingText(count)).toBe(text);
  });
});
