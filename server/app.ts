// One request: the service under api/v1/ and admin/, the pictures under media/, the app everywhere else.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readForm, readJsonObject } from './http/body.ts';
import type { CorsPolicy } from './http/cors.ts';
import type { HostCheck } from './http/hosts.ts';
import { type Encoded, encodeJson } from './http/encoded.ts';
import { NOTHING_POLICY } from './http/indexPage.ts';
import { badRequest, HttpError } from './http/errors.ts';
import { sendRevalidated } from './http/revalidate.ts';
import type { Router } from './http/router.ts';
import { sendEncoded, sendError, sendJson } from './http/send.ts';
import { MEDIA_PREFIX } from './routes/media.ts';
import { clientOf, type RateLimit } from './security/rateLimit.ts';
import { sessionIdOf } from './security/session.ts';
import { isBusy } from './store/busy.ts';

export interface AppParts {
  /** Null when this server serves the app only. */
  router: Router | null;
  pictures: ((path: string) => Encoded | null) | null;
  statics: (req: IncomingMessage, res: ServerResponse, pathname: string) => Promise<void>;
  cors: CorsPolicy;
  hosts: HostCheck;
  serviceRoot: string;
  log: (message: string, error?: unknown) => void;
  /** Counts every write to a route by its client address (429 past the limit); none without a router. */
  writeLimit?: RateLimit | null;
  /** Tells the connection limits that a request's connection has become a long-lived stream. */
  markStream?: (req: IncomingMessage) => void;
}

const isServicePath = (p: string) =>
  p === '/api' || p.startsWith('/api/') || p === '/admin' || p.startsWith('/admin/');
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

function segmentsOf(pathname: string): string[] {
  const trimmed = pathname.replace(/^\/+/, '').replace(/\/+$/, '');
  return trimmed.split('/').map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      throw badRequest('the address holds a malformed percent-encoding');
    }
  });
}

async function service(
  parts: AppParts,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  search: string,
) {
  const cors = parts.cors.headers(req);
  const origin = req.headers.origin;
  const foreign = origin !== undefined && !parts.cors.isAllowed(origin);
  // A page of another site may not change data here, even with a request the browser sends unasked.
  const write = WRITES.has(req.method ?? '');
  if (foreign && (req.method === 'OPTIONS' || write)) {
    throw new HttpError(403, 'origin not allowed');
  }
  // Every write route passes here: one carrying a session takes a narrower list of pages than one without.
  if (write && origin !== undefined && sessionIdOf(req) !== null && !parts.cors.maySendSession(origin)) {
    throw new HttpError(403, 'origin not allowed to write with a session');
  }
  if (!parts.router)
    throw new HttpError(404, `this server serves the app only; the service is at ${parts.serviceRoot}`);

  const segments = segmentsOf(pathname);
  if (req.method === 'OPTIONS') {
    const allow = parts.router.allow(segments);
    if (allow.length === 0) throw new HttpError(404, 'no such address');
    res.writeHead(204, { ...parts.cors.preflightHeaders(req), Allow: allow.join(', ') });
    res.end();
    return;
  }
  const match = parts.router.match(req.method ?? 'GET', segments);
  if (match.kind === 'none') throw new HttpError(404, 'no such address');
  if (match.kind === 'wrong-method') {
    throw new HttpError(405, 'method not allowed here', { Allow: parts.router.allow(segments).join(', ') });
  }
  // Every write route passes here, so each new one is limited without asking for it.
  if (write) await parts.writeLimit?.take(clientOf(req));
  const reply = await match.route.handler({
    params: match.params,
    query: new URLSearchParams(search),
    raw: req,
    readJson: () => readJsonObject(req),
    readForm: () => readForm(req),
  });
  if ('stream' in reply) {
    // A stream holds its connection (counted against its client's) but gives back its request slot.
    parts.markStream?.(req);
    await reply.stream(res, { ...cors, 'Content-Security-Policy': NOTHING_POLICY });
    return;
  }
  const headers = {
    ...cors,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': NOTHING_POLICY,
    ...reply.headers,
  };
  if (match.route.revalidate && (reply.status ?? 200) === 200) {
    sendRevalidated(req, res, 'encoded' in reply ? reply.encoded : encodeJson(reply.json), headers);
    return;
  }
  if ('encoded' in reply) sendEncoded(req, res, reply.status ?? 200, reply.encoded, headers);
  else sendJson(req, res, reply.status ?? 200, reply.json, headers);
}

function picture(parts: AppParts, req: IncomingMessage, res: ServerResponse, pathname: string) {
  const encoded =
    req.method === 'GET' || req.method === 'HEAD'
      ? parts.pictures?.(pathname.slice(MEDIA_PREFIX.length))
      : null;
  if (!encoded) {
    sendError(req, res, 404, 'no such picture');
    return;
  }
  sendEncoded(req, res, 200, encoded, {
    'Cache-Control': 'public, max-age=31536000, immutable',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
}

export function createRequestHandler(parts: AppParts) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const pathname = q === -1 ? url : url.slice(0, q);
    const search = q === -1 ? '' : url.slice(q + 1);
    const api = isServicePath(pathname);

    const fail = (error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const headers = { ...(api ? parts.cors.headers(req) : {}), 'Content-Security-Policy': NOTHING_POLICY };
      if (error instanceof HttpError) {
        sendError(req, res, error.status, error.message, { ...headers, ...error.headers });
      } else if (isBusy(error)) {
        sendError(req, res, 503, 'the database is busy; try again shortly', {
          ...headers,
          'Retry-After': '1',
        });
      } else {
        parts.log(`${req.method} ${pathname} failed`, error);
        sendError(req, res, 500, 'internal error', headers);
      }
    };

    try {
      // A name this server does not go by is another site's, pointed here (DNS rebinding): refused.
      if (!parts.hosts.allows(req.headers.host))
        throw new HttpError(421, 'this server does not answer to that host name');
      if (!pathname.startsWith('/')) throw badRequest('the address must begin with "/"');
      if (api) service(parts, req, res, pathname, search).catch(fail);
      else if (pathname.startsWith(MEDIA_PREFIX)) picture(parts, req, res, pathname);
      else parts.statics(req, res, pathname).catch(fail);
    } catch (error) {
      fail(error);
    }
  };
}
