import type { FailureCause } from '../frame/failureNote';

// The one way the app talks to the service. Every request may have a before-send, success,
// failure and completion step; completion runs last, after success, failure or abort alike.

export interface RequestOptions {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  /** Sent as compact JSON text, members in the order the object lists them. */
  body?: Record<string, unknown>;
  /** false when the reply's content is not used, so it need not be JSON. */
  read?: boolean;
  beforeSend?: () => void;
  success?: (reply: unknown, outcome?: Outcome) => void;
  failure?: (error: RequestError) => void;
  complete?: () => void;
  /** Milliseconds after which a request with no reply yet fails; `REQUEST_TIME_LIMIT` unless given. */
  timeLimit?: number;
}

/** How a read was answered, beside its reply: by the service, or from the device and how old. */
export interface Outcome {
  /** For a reply kept on the device: when it was fetched (milliseconds since the epoch). */
  keptAt?: number;
}

export interface RequestError {
  status: number;
  reason: 'network' | 'status' | 'parse' | 'abort' | 'timeout';
  /** Seconds to wait before asking again, from a refusal's `Retry-After`. */
  retryAfter?: number;
  /** The service's own words for a refusal: the `error` text of its JSON reply. */
  message?: string;
}

/**
 * What a failure's note tells: the service does not know what was asked for (a game or team id it
 * refuses or has not), it is failing (or answered something unreadable), it was not reached (offline,
 * down, out of time), or it asks for fewer requests.
 */
export function failureCause(error: RequestError): FailureCause {
  if (error.reason !== 'status' && error.reason !== 'parse') return 'unreachable';
  if (error.status === 429) return 'too-many';
  if (error.status === 400 || error.status === 404 || error.status === 410) return 'not-found';
  return 'service-failing';
}

/** `Retry-After` in seconds, from either of its forms; undefined when absent or unreadable. */
export function readRetryAfter(value: string | null, now = Date.now()): number | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // The other form is an HTTP date, which names its day and month in letters.
  const at = /[A-Za-z]/.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** A refusal's reply as the service words it, when it is the usual `{"error": text}`. */
async function refusalMessage(response: Response): Promise<string | undefined> {
  try {
    const reply: unknown = JSON.parse(await response.text());
    const message = typeof reply === 'object' && reply !== null ? (reply as { error?: unknown }).error : undefined;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

export interface Pending {
  readonly method: string;
  readonly url: string;
  /** Stops the request; its completion runs at once, and whatever arrives later is ignored. */
  abort(): void;
  /** Settles when the request has run its steps (tests and callers that need to wait). */
  readonly done: Promise<void>;
}

// The form content type is what the service expects, although the body is JSON text.
const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A request that hangs fails after this long, like any other failure, so no screen waits for ever. */
export const REQUEST_TIME_LIMIT = 20_000;

// A service of the page's own origin gets its session cookie, if it set one; one at another origin
// only when the settings say so, since a service that answers any origin ("*") could not be read then.
let credentials: RequestCredentials = 'same-origin';

export function sendCredentials(mode: 'include' | 'same-origin'): void {
  credentials = mode;
}

// Work that can wait (the worker's precache, later screens' code, writes to the device store) waits
// until no request is out, so the first screen's replies never queue behind it. Every request ends
// within its time limit, so the quiet always comes.
let out = 0;
let onQuiet: (() => void)[] = [];

function quietNow(): void {
  if (out) return;
  const due = onQuiet;
  onQuiet = [];
  for (const run of due) run();
}

/** Runs `run` in a task of its own once no request is out; at once (in a task) if none is. */
export function whenQuiet(run: () => void): void {
  onQuiet.push(run);
  if (!out) setTimeout(quietNow);
}

export function request(options: RequestOptions): Pending {
  const controller = new AbortController();
  let settled = false;
  const finish = (step: () => void): void => {
    if (settled) return;
    settled = true;
    clearTimeout(limit);
    try {
      step();
    } finally {
      try {
        options.complete?.();
      } finally {
        if (!--out) setTimeout(quietNow);
      }
    }
  };

  options.beforeSend?.();
  const init: RequestInit = { method: options.method, signal: controller.signal, credentials };
  if (options.body) {
    init.body = JSON.stringify(options.body);
    init.headers = { 'Content-Type': FORM_TYPE };
  }

  const fail = (reason: RequestError['reason'], status = 0) => () =>
    options.failure?.({ status, reason });

  // Declared after `finish`, which only runs once the request is out.
  const limit = setTimeout(() => {
    if (settled) return;
    controller.abort();
    finish(fail('timeout'));
  }, options.timeLimit ?? REQUEST_TIME_LIMIT);

  out++;
  const done = fetch(options.url, init).then(
    async (response) => {
      const ok = (response.status >= 200 && response.status < 300) || response.status === 304;
      if (!ok) {
        const error: RequestError = { status: response.status, reason: 'status' };
        const retryAfter = readRetryAfter(response.headers.get('Retry-After'));
        if (retryAfter !== undefined) error.retryAfter = retryAfter;
        // Only refusals carry words meant for the user; a failing service's page is not read.
        const message = response.status < 500 ? await refusalMessage(response) : undefined;
        if (message !== undefined) error.message = message;
        return finish(() => options.failure?.(error));
      }
      // These carry no body by definition; there is nothing to read.
      if (options.read === false || response.status === 204 || response.status === 304) {
        return finish(() => options.success?.(undefined));
      }
      const text = await response.text();
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        return finish(fail('parse', response.status));
      }
      finish(() => options.success?.(reply));
    },
    () => finish(fail('network')),
  ).catch((error: unknown) => {
    if (!settled) return finish(fail('network'));
    // A request ended here (aborted, or out of time) may still reject while its reply is read.
    if (controller.signal.aborted) return;
    // A fault in one of our own steps: let it surface as an uncaught error instead of vanishing.
    setTimeout(() => {
      throw error;
    });
  });

  return {
    method: options.method,
    url: options.url,
    abort() {
      if (settled) return;
      controller.abort();
      finish(fail('abort'));
    },
    done,
  };
}
