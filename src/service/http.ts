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
  success?: (reply: unknown) => void;
  failure?: (error: RequestError) => void;
  complete?: () => void;
  /** Milliseconds after which a request with no reply yet fails; `REQUEST_TIME_LIMIT` unless given. */
  timeLimit?: number;
}

export interface RequestError {
  status: number;
  reason: 'network' | 'status' | 'parse' | 'abort' | 'timeout';
  /** The service's own words for a refusal (the `error` of its JSON reply), when it gave some. */
  detail?: string;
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

/** The `error` text of a refusal's JSON body; undefined for any other body. */
async function refusalText(response: Response): Promise<string | undefined> {
  try {
    const error = (JSON.parse(await response.text()) as { error?: unknown } | null)?.error;
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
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
        const detail = await refusalText(response);
        return finish(() => options.failure?.({ status: response.status, reason: 'status', detail }));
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
