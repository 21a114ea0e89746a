import type { IncomingMessage, ServerResponse } from 'node:http';
import { noteReplySize } from './connections.ts';
import { chooseCoding, compressed, type Encoded, encodeJson } from './encoded.ts';

export type Headers = Record<string, string | string[]>;

/** The Vary of a reply: what the caller names, and the coding when the body may be compressed. */
export function varyOf(encoded: Encoded, headers: Headers): string | undefined {
  const named = headers['Vary'] === undefined ? undefined : String(headers['Vary']);
  if (!encoded.compressible) return named;
  return named ? `${named}, Accept-Encoding` : 'Accept-Encoding';
}

/** Writes an encoded body, compressed when the client accepts it and the type is worth it. */
export function sendEncoded(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  encoded: Encoded,
  headers: Headers = {},
): void {
  const { body, coding } = compressed(encoded, chooseCoding(req.headers['accept-encoding']));
  const head: Record<string, string | string[] | number> = {
    ...headers,
    'Content-Type': encoded.type,
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
  };
  const vary = varyOf(encoded, headers);
  if (vary) head['Vary'] = vary;
  if (coding) head['Content-Encoding'] = coding;
  noteReplySize(res, encoded.body.length);
  res.writeHead(status, head);
  res.end(req.method === 'HEAD' ? undefined : body);
}

export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Headers = {},
): void {
  sendEncoded(req, res, status, encodeJson(value), headers);
}

export function sendError(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  message: string,
  headers: Headers = {},
): void {
  sendJson(req, res, status, { error: message }, { 'Cache-Control': 'no-store', ...headers });
}
