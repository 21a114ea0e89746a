// A reply body encoded once, with its compressed forms made on first demand and kept beside it.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type ContentCoding = 'br' | 'gzip';

export interface Encoded {
  readonly body: Buffer;
  readonly type: string;
  readonly compressible: boolean;
  variants?: Partial<Record<ContentCoding, Buffer>>;
  /** Told the bytes of each compressed form as it is made (the reply cache counts them). */
  grew?: (bytes: number) => void;
}

// Small bodies gain nothing from compression that a packet would notice.
const MIN_COMPRESSED_SIZE = 1024;

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `body` in memory of its own: a small buffer is a slice of a shared block, and zlib's output a slice of
 * its larger working block, either of which a kept slice would keep from being freed.
 */
export function owned(body: Buffer): Buffer {
  if (body.byteOffset === 0 && body.buffer.byteLength === body.length) return body;
  const copy = Buffer.allocUnsafeSlow(body.length);
  body.copy(copy);
  return copy;
}

export function encodeJson(value: unknown): Encoded {
  return { body: Buffer.from(JSON.stringify(value)), type: JSON_TYPE, compressible: true };
}

export function encodedBody(body: Buffer, type: string, compressible: boolean): Encoded {
  return { body, type, compressible };
}

/** The best coding the client accepts: br, then gzip; none when it names neither. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (!acceptEncoding) return null;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(token.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const wildcard = accepted.get('*') ?? 0;
  if ((accepted.get('br') ?? wildcard) > 0) return 'br';
  if ((accepted.get('gzip') ?? wildcard) > 0) return 'gzip';
  return null;
}

export function compressed(
  encoded: Encoded,
  coding: ContentCoding | null,
): { body: Buffer; coding: ContentCoding | null } {
  if (!coding || !encoded.compressible || encoded.body.length < MIN_COMPRESSED_SIZE) {
    return { body: encoded.body, coding: null };
  }
  encoded.variants ??= {};
  let body = encoded.variants[coding];
  if (!body) {
    body =
      coding === 'br'
        ? brotliCompressSync(encoded.body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 6,
              [constants.BROTLI_PARAM_SIZE_HINT]: encoded.body.length,
            },
          })
        : gzipSync(encoded.body, { level: 6 });
    body = owned(body);
    encoded.variants[coding] = body;
    encoded.grew?.(body.length);
  }
  return { body, coding };
}
