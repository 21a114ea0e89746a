// The route table: "games/:id" style patterns, looked up by method and path segments.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { JsonObject } from './body.ts';
import type { Encoded } from './encoded.ts';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface ApiRequest {
  params: Readonly<Record<string, string>>;
  query: URLSearchParams;
  raw: IncomingMessage;
  readJson(): Promise<JsonObject>;
  readForm(): Promise<URLSearchParams>;
}

/** A reply: a value to encode as JSON, or a body encoded ahead of time; headers of its own besides. */
export type Reply =
  | (({ json: unknown } | { encoded: Encoded }) & {
      status?: number;
      headers?: Readonly<Record<string, string | string[]>>;
    })
  | StreamReply;

/** A reply that keeps the response open and writes it itself (live streams), with the service's headers. */
export interface StreamReply {
  stream(res: ServerResponse, headers: Readonly<Record<string, string | string[]>>): Promise<void>;
}

export type Handler = (request: ApiRequest) => Reply | Promise<Reply>;

export interface Route {
  method: Method;
  /** Segments joined by "/"; ":name" takes one segment. */
  path: string;
  handler: Handler;
  /** Game data a client keeps: sent with an ETag and `no-cache`, answered 304 while it still matches. */
  revalidate?: boolean;
}

interface Compiled {
  route: Route;
  segments: string[];
}

export type Match =
  | { kind: 'found'; route: Route; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: Method[] }
  | { kind: 'none' };

export class Router {
  private readonly byLength = new Map<number, Compiled[]>();

  constructor(routes: readonly Route[]) {
    for (const route of routes) {
      const segments = route.path.split('/');
      const list = this.byLength.get(segments.length) ?? [];
      list.push({ route, segments });
      // A path with more fixed segments is the more particular: "teams/:id/calendar.ics" before
      // "teams/:limit/:offset", whatever order the routes came in.
      list.sort((a, b) => variables(a.segments) - variables(b.segments));
      this.byLength.set(segments.length, list);
    }
  }

  /** The route for a method and path; HEAD is answered by the GET route, without the body. */
  match(method: string, segments: readonly string[]): Match {
    const wanted = method === 'HEAD' ? 'GET' : method;
    const allowed: Method[] = [];
    for (const candidate of this.byLength.get(segments.length) ?? []) {
      const params = matchSegments(candidate.segments, segments);
      if (!params) continue;
      if (candidate.route.method === wanted) return { kind: 'found', route: candidate.route, params };
      allowed.push(candidate.route.method);
    }
    return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
  }

  /** Every method a path answers, for an Allow header; empty when the path names nothing. */
  allow(segments: readonly string[]): string[] {
    const methods = new Set<string>();
    for (const candidate of this.byLength.get(segments.length) ?? []) {
      if (!matchSegments(candidate.segments, segments)) continue;
      methods.add(candidate.route.method);
      if (candidate.route.method === 'GET') methods.add('HEAD');
    }
    if (methods.size > 0) methods.add('OPTIONS');
    return [...methods];
  }
}

const variables = (segments: readonly string[]) => segments.filter((s) => s.startsWith(':')).length;

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] ?? '';
    const got = segments[i] ?? '';
    if (want.startsWith(':')) {
      if (got === '') return null;
      params[want.slice(1)] = got;
    } else if (want !== got) {
      return null;
    }
  }
  return params;
}
