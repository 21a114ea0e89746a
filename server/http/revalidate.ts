// Replies a client keeps and asks about again: tagged by their body, so an unchanged one costs a 304.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Encoded } from './encoded.ts';
import { type Headers, sendEncoded, varyOf } from './send.ts';

const tags = new WeakMap<Encoded, string>();

/** A weak tag: the compressed forms of one body are the same reply. Kept beside a cached body. */
export function entityTag(encoded: Encoded): string {
  let tag = tags.get(encoded);
  if (!tag) {
    tag = `W/"${createHash('sha1').update(encoded.body).digest('base64url')}"`;
    tags.set(encoded, tag);
  }
  return tag;
}

const opaque = (tag: string) => tag.trim().replace(/^W\//, '');

/** Weak comparison, as a conditional GET asks for. */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const want = opaque(tag);
  return ifNoneMatch.split(',').some((candidate) => opaque(candidate) === want);
}

/** Sends the body with its tag, or a bare 304 when the client already holds it; kept, but asked about again. */
export function sendRevalidated(
  req: IncomingMessage,
  res: ServerResponse,
  encoded: Encoded,
  headers: Headers,
): void {
  const tag = entityTag(encoded);
  const head = { ...headers, 'Cache-Control': 'no-cache', ETag: tag };
  if (!matchesTag(req.headers['if-none-match'], tag)) {
    sendEncoded(req, res, 200, encoded, head);
    return;
  }
  const vary = varyOf(encoded, headers);
  res.writeHead(304, vary ? { ...head, Vary: vary } : head);
  res.end();
}
