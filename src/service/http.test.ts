import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failureCause, readRetryAfter, request, sendCredentials, type RequestError } from './http';
import { failureText, GAME_MISSING } from '../frame/failureNote';
import { fakeService, settle } from '../test/fakeService';

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});

function steps() {
  const order: string[] = [];
  return {
    order,
    beforeSend: () => order.push('beforeSend'),
    success: (reply: unknown) => order.push(`success ${JSON.stringify(reply)}`),
    failure: (error: { reason: string }) => order.push(`failure ${error.reason}`),
    complete: () => order.push('complete'),
  };
}

describe('requests', () => {
  it.each([
    [200, '{"a":1}', ['beforeSend', 'success {"a":1}', 'complete']],
    [204, '', ['beforeSend', 'success undefined', 'complete']],
    [299, 'false', ['beforeSend', 'success false', 'complete']],
    [304, '', ['beforeSend', 'success undefined', 'complete']],
    [404, '{"error":"x"}', ['beforeSend', 'failure status', 'complete']],
    [500, 'oops', ['beforeSend', 'failure status', 'complete']],
    [200, '<html>', ['beforeSend', 'failure parse', 'complete']],
  ])('status %i with body %j runs %j', async (status, body, expected) => {
    const s = steps();
    request({ method: 'GET', url: 'http://x/a', ...s });
    await service.calls[0].respondText(body, status);
    expect(s.order).toEqual(expected);
  });

  it('counts 304 as success when the reply need not be read', async () => {
    const s = steps();
    request({ method: 'GET', url: 'http://x/reset', read: false, ...s });
    await service.calls[0].respondText('', 304);
    expect(s.order).toEqual(['beforeSend', 'success undefined', 'complete']);
  });

  it('reads a reply as JSON whatever type it declares, and a network failure as failure', async () => {
    const s = steps();
    request({ method: 'GET', url: 'http://x/a', ...s });
    await service.calls[0].fail();
    expect(s.order).toEqual(['beforeSend', 'failure network', 'complete']);
  });

  it('sends a body as compact JSON in key order with the form content type', () => {
    request({ method: 'POST', url: 'http://x/users', body: { email: 'a@b.c', fname: 'Ann', lname: null, pwd: 'p w', teams_id: '4' } });
    const call = service.calls[0];
    expect(call.body).toBe('{"email":"a@b.c","fname":"Ann","lname":null,"pwd":"p w","teams_id":"4"}');
    expect(call.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' });
  });

  it.each([
    ['by default, only to a service of its own origin', undefined, 'same-origin'],
    ['to a service at another origin when the settings say so', 'include', 'include'],
  ] as const)('sends the session cookie %s', (_, setting, mode) => {
    if (setting) sendCredentials(setting);
    request({ method: 'GET', url: 'http://x/a' });
    sendCredentials('same-origin');
    expect(service.calls[0].credentials).toBe(mode);
  });

  it('sends no headers on a GET', () => {
    request({ method: 'GET', url: 'http://x/a' });
    expect(service.calls[0].headers).toEqual({});
  });

  it('runs the completion at once on abort, and ignores what arrives later', async () => {
    const s = steps();
    const pending = request({ method: 'DELETE', url: 'http://x/f/1', ...s });
    pending.abort();
    expect(s.order).toEqual(['beforeSend', 'failure abort', 'complete']);
    pending.abort();
    await service.calls[0].respond({ ok: true });
    await settle();
    expect(s.order).toEqual(['beforeSend', 'failure abort', 'complete']);
  });

  it('lets a fault in a success step surface instead of vanishing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const complete = vi.fn();
    request({ method: 'GET', url: 'http://x/a', success: () => { throw new Error('bug'); }, complete });
    await service.calls[0].respond({});
    expect(complete).toHaveBeenCalledTimes(1);
    expect(() => vi.runAllTimers()).toThrow('bug');
    vi.useRealTimers();
  });
});

describe('the time limit', () => {
  it.each<[string, number | undefined, number]>([
    ['by default', undefined, 20_000],
    ['as given', 5_000, 5_000],
  ])('a request with no reply fails %s after its limit, like any other failure', async (_, timeLimit, limit) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = steps();
      request({ method: 'GET', url: 'http://service.test/slow', timeLimit, ...s });
      vi.advanceTimersByTime(limit - 1);
      expect(s.order).toEqual(['beforeSend']);
      vi.advanceTimersByTime(1);
      expect(s.order).toEqual(['beforeSend', 'failure timeout', 'complete']);
      // A reply after the limit is ignored.
      await service.calls[0].respond({ late: true });
      expect(s.order).toEqual(['beforeSend', 'failure timeout', 'complete']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a body still coming when the limit ends the request is dropped without an error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let cut = (_: Error) => {};
    const body = new ReadableStream({ start: (c) => void (cut = (e) => c.error(e)) });
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(body, { status: 200 })));
    try {
      const s = steps();
      const pending = request({ method: 'GET', url: 'http://service.test/slow-body', ...s });
      await settle();
      vi.advanceTimersByTime(20_000);
      cut(new DOMException('aborted', 'AbortError'));
      await pending.done;
      // A fault would be thrown from a timer of its own.
      expect(vi.getTimerCount()).toBe(0);
      expect(s.order).toEqual(['beforeSend', 'failure timeout', 'complete']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply in time clears the limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const s = steps();
      request({ method: 'GET', url: 'http://service.test/quick', ...s });
      await service.calls[0].respond({ a: 1 });
      expect(vi.getTimerCount()).toBe(0);
      expect(s.order).toEqual(['beforeSend', 'success {"a":1}', 'complete']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the quiet after the requests', () => {
  // Its count of requests out is the module's own: each case starts from a fresh one.
  async function freshHttp() {
    vi.resetModules();
    return import('./http');
  }
  const aTask = () => new Promise((wake) => setTimeout(wake, 5));

  it('comes once the last request out has ended, whether it succeeded, failed or was aborted', async () => {
    const { request, whenQuiet } = await freshHttp();
    const ran: string[] = [];
    request({ method: 'GET', url: 'http://x/a' });
    request({ method: 'GET', url: 'http://x/b' });
    const third = request({ method: 'GET', url: 'http://x/c' });
    whenQuiet(() => ran.push('first'));
    whenQuiet(() => ran.push('second'));

    await service.calls[0].respond({});
    await service.calls[1].fail();
    await aTask();
    expect(ran).toEqual([]);
    third.abort();
    expect(ran).toEqual([]);
    await aTask();
    expect(ran).toEqual(['first', 'second']);
  });

  it('waits for a request that a reply’s own step sends', async () => {
    const { request, whenQuiet } = await freshHttp();
    const ran: string[] = [];
    request({ method: 'GET', url: 'http://x/games', success: () => request({ method: 'GET', url: 'http://x/seasons' }) });
    whenQuiet(() => ran.push('quiet'));
    await service.calls[0].respond([]);
    await aTask();
    expect(ran).toEqual([]);
    await service.find('http://x/seasons').respond([]);
    await aTask();
    expect(ran).toEqual(['quiet']);
  });

  it('comes in a task of its own when nothing is out, and not while a request sent meanwhile is', async () => {
    const { request, whenQuiet } = await freshHttp();
    const ran: string[] = [];
    whenQuiet(() => ran.push('idle'));
    expect(ran).toEqual([]);
    await aTask();
    expect(ran).toEqual(['idle']);

    whenQuiet(() => ran.push('later'));
    request({ method: 'GET', url: 'http://x/a' });
    await aTask();
    expect(ran).toEqual(['idle']);
    await service.calls[0].respond({});
    await aTask();
    expect(ran).toEqual(['idle', 'later']);
  });
});

describe('a failure tells its cause', () => {
  const NO_GAME = GAME_MISSING;
  const TROUBLE = 'Tallvane is having trouble. Try again.';
  const CONNECTION = "Couldn't load. Check your connection.";
  const TOO_MANY = 'Too many requests. Try again in a minute.';
  type Outcome = (call: (typeof service.calls)[number]) => Promise<void>;
  it.each<[string, Outcome, string, string]>([
    ['a 404', (c) => c.respond({ error: 'no game 999' }, 404), 'not-found', NO_GAME],
    ['a 400 for an id that is no id', (c) => c.respond({ error: 'game id must be a number' }, 400), 'not-found', NO_GAME],
    ['a 410', (c) => c.respondText('', 410), 'not-found', NO_GAME],
    ['a 500', (c) => c.respondText('internal error', 500), 'service-failing', TROUBLE],
    ['a 503', (c) => c.respond({ error: 'busy' }, 503, { 'Retry-After': '1' }), 'service-failing', TROUBLE],
    ['a 401', (c) => c.respond({ error: 'sign in first' }, 401), 'service-failing', TROUBLE],
    ['a reply that is not JSON', (c) => c.respondText('<html>', 200), 'service-failing', TROUBLE],
    ['a 429', (c) => c.respond({ error: 'too many' }, 429, { 'Retry-After': '60' }), 'too-many', TOO_MANY],
    ['no reply (offline or down)', (c) => c.fail(), 'unreachable', CONNECTION],
  ])('%s', async (_, outcome, cause, text) => {
    let failed: RequestError | undefined;
    request({ method: 'GET', url: 'http://x/games/999', failure: (error) => (failed = error) });
    await outcome(service.calls[0]);
    expect(failed && failureCause(failed)).toBe(cause);
    expect(failed && failureText(failureCause(failed), NO_GAME)).toBe(text);
  });

  it('out of time, as not reached', async () => {
    vi.useFakeTimers();
    try {
      let failed: RequestError | undefined;
      request({ method: 'GET', url: 'http://x/a', timeLimit: 100, failure: (error) => (failed = error) });
      await vi.advanceTimersByTimeAsync(100);
      expect(failed && failureCause(failed)).toBe('unreachable');
    } finally {
      vi.useRealTimers();
    }
  });

  it("carries a refusal's wait and words, and nothing of a failing service's page", async () => {
    const failures: RequestError[] = [];
    const failure = (error: RequestError) => failures.push(error);
    request({ method: 'POST', url: 'http://x/users/login', failure });
    request({ method: 'POST', url: 'http://x/users', failure });
    request({ method: 'GET', url: 'http://x/a', failure });
    await service.calls[0].respond({ error: 'too many attempts; try again later' }, 429, { 'Retry-After': '900' });
    await service.calls[1].respond({ error: 'the password must have at least 8 characters' }, 400);
    await service.calls[2].respond({ error: 'internal error' }, 500);
    expect(failures).toEqual([
      { status: 429, reason: 'status', retryAfter: 900, message: 'too many attempts; try again later' },
      { status: 400, reason: 'status', message: 'the password must have at least 8 characters' },
      { status: 500, reason: 'status' },
    ]);
  });

  it.each([
    ['900', 900],
    [' 60 ', 60],
    ['Wed, 21 Oct 2026 07:28:30 GMT', 30],
    ['Wed, 21 Oct 2026 07:27:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
  ])('reads Retry-After %j as %j seconds', (value, seconds) => {
    expect(readRetryAfter(value, Date.parse('2026-10-21T07:28:00Z'))).toBe(seconds);
  });
});
