// The built app from dist/: nothing outside it, hashed assets cached for good, the page always revalidated.
import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { type Encoded, encodedBody } from './encoded.ts';
import { fillIndexHtml, type PageSettings } from './indexPage.ts';
import { sendEncoded } from './send.ts';

const TYPES: Readonly<Record<string, [string, boolean]>> = {
  '.html': ['text/html; charset=utf-8', true],
  '.js': ['text/javascript; charset=utf-8', true],
  '.mjs': ['text/javascript; charset=utf-8', true],
  '.css': ['text/css; charset=utf-8', true],
  '.json': ['application/json; charset=utf-8', true],
  '.map': ['application/json; charset=utf-8', true],
  '.webmanifest': ['application/manifest+json; charset=utf-8', true],
  '.txt': ['text/plain; charset=utf-8', true],
  '.xml': ['application/xml; charset=utf-8', true],
  '.svg': ['image/svg+xml', true],
  '.png': ['image/png', false],
  '.jpg': ['image/jpeg', false],
  '.jpeg': ['image/jpeg', false],
  '.gif': ['image/gif', false],
  '.webp': ['image/webp', false],
  '.avif': ['image/avif', false],
  '.ico': ['image/x-icon', false],
  '.woff': ['font/woff', false],
  '.woff2': ['font/woff2', false],
  '.ttf': ['font/ttf', true],
};

interface CachedFile {
  mtimeMs: number;
  size: number;
  encoded: Encoded;
  etag: string;
}

function plain(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  sendEncoded(req, res, status, encodedBody(Buffer.from(text), 'text/plain; charset=utf-8', false), {
    'Cache-Control': 'no-store',
    ...headers,
  });
}

/** The file a request path names inside `root`, or null when it names none (or would leave it). */
export function resolveInside(root: string, pathname: string): string | null {
  const segments: string[] = [];
  for (const raw of pathname.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // No parent steps, no hidden files, no separators or NULs smuggled in by percent-encoding.
    if (segment.startsWith('.') || /[/\\\0:]/.test(segment)) return null;
    segments.push(segment);
  }
  if (segments.length === 0 || segments[segments.length - 1] === '') segments.splice(-1, 1, 'index.html');
  if (segments.includes('')) return null;
  const full = resolve(root, ...segments);
  return full.startsWith(root + sep) ? full : null;
}

export function createStaticHandler(distDir: string, page: PageSettings) {
  const root = resolve(distDir);
  const files = new Map<string, CachedFile>();
  const indexFile = join(root, 'index.html');

  const load = async (full: string): Promise<CachedFile | null> => {
    let info = await stat(full).catch(() => null);
    if (info?.isDirectory()) {
      full = join(full, 'index.html');
      info = await stat(full).catch(() => null);
    }
    if (!info?.isFile()) return null;
    // A link inside dist/ must not lead out of it either.
    const real = await realpath(full).catch(() => null);
    const realRoot = await realpath(root).catch(() => root);
    if (!real || !real.startsWith(realRoot + sep)) return null;
    const cached = files.get(full);
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached;
    let body = await readFile(full);
    if (full === indexFile) body = Buffer.from(fillIndexHtml(body.toString('utf8'), page));
    const [type, compressible] = TYPES[extname(full).toLowerCase()] ?? ['application/octet-stream', false];
    const file: CachedFile = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      encoded: encodedBody(body, type, compressible),
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    };
    files.set(full, file);
    return file;
  };

  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const full = resolveInside(root, pathname);
    const file = full ? await load(full) : null;
    if (!file) {
      const built = await stat(indexFile).then(
        () => true,
        () => false,
      );
      plain(req, res, 404, built ? 'Not found' : 'Not found: the app is not built yet (npm run build).');
      return;
    }
    const relative = (full ?? '')
      .slice(root.length + 1)
      .split(sep)
      .join('/');
    const cacheControl = relative.startsWith('assets/')
      ? 'public, max-age=31536000, immutable'
      : // The page and the service worker are checked on every start, so a new version is found.
        relative.endsWith('index.html') || relative === '' || relative === 'sw.js'
        ? 'no-cache'
        : 'public, max-age=3600';
    const headers = { 'Cache-Control': cacheControl, ETag: file.etag, 'Referrer-Policy': 'same-origin' };
    if (req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    sendEncoded(req, res, 200, file.encoded, headers);
  };
}
