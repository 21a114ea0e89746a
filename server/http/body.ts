// Request bodies: compact JSON text, whatever content type the client declares (the app sends
// application/x-www-form-urlencoded for JSON text).
import type { IncomingMessage } from 'node:http';
import { badRequest, HttpError } from './errors.ts';

export const BODY_LIMIT = 64 * 1024;
// Up to this size an oversized body is read to its end and dropped, so the client gets to read the 413.
const DRAIN_LIMIT = 1024 * 1024;

export type JsonObject = Record<string, unknown>;

const tooLarge = () =>
  new HttpError(413, `request body is larger than ${BODY_LIMIT / 1024} KB`, { Connection: 'close' });

function readRaw(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > DRAIN_LIMIT) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_LIMIT) {
        req.removeAllListeners('data');
        req.removeAllListeners('end');
        reject(tooLarge());
      } else if (size <= limit) {
        chunks.push(chunk);
      }
    });
    req.on('end', () => (size > limit ? reject(tooLarge()) : resolve(Buffer.concat(chunks))));
    // A client that goes away mid-body ends the read (once settled, a later reject is a no-op); the
    // stream's own error for it ("aborted") is that same refusal, not a fault of the server.
    const cutOff = () => reject(new HttpError(400, 'request body was cut off'));
    req.on('error', cutOff);
    req.on('close', () => {
      if (!req.complete) cutOff();
    });
  });
}

async function readText(req: IncomingMessage, limit: number): Promise<string> {
  const raw = await readRaw(req, limit);
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(raw);
  } catch {
    throw badRequest('request body is not valid UTF-8 text');
  }
}

/** The fields of a form a web page posts (application/x-www-form-urlencoded). */
export async function readForm(req: IncomingMessage, limit = BODY_LIMIT): Promise<URLSearchParams> {
  return new URLSearchParams(await readText(req, limit));
}

export async function readJsonObject(req: IncomingMessage, limit = BODY_LIMIT): Promise<JsonObject> {
  const text = await readText(req, limit);
  if (text.trim() === '') throw badRequest('request body is empty; send a JSON object');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('request body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest('request body must be a JSON object');
  }
  return value as JsonObject;
}
