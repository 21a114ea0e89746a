// The built app from dist/: nothing outside it, hashed assets cached for good, the page always revalidated.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { type Encoded, encodedBody } from './encoded.ts';
import { fillIndexHtml, type PageSettings, policyHeader } from './indexPage.ts';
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
  encoded: Encoded;
  etag: string;
  /** Pages only: their policy, sent as a header too. */
  policy?: string;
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

/** Every file of `root` that may be served, by its path inside it ("assets/x.js"). */
function readTree(root: string, page: PageSettings): Map<string, CachedFile> {
  const files = new Map<string, CachedFile>();
  const realRoot = (() => {
    try {
      return realpathSync(root);
    } catch {
      return null;
    }
  })();
  if (!realRoot) return files;
  const walk = (dir: string, prefix: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const full = join(dir, entry.name);
      // A link inside dist/ must not lead out of it.
      let real: string;
      try {
        real = realpathSync(full);
      } catch {
        continue;
      }
      if (!real.startsWith(realRoot + sep)) continue;
      const info = statSync(real);
      const relative = prefix + entry.name;
      if (info.isDirectory()) {
        walk(full, `${relative}/`);
        continue;
      }
      if (!info.isFile()) continue;
      let body = readFileSync(real);
      if (relative === 'index.html') body = Buffer.from(fillIndexHtml(body.toString('utf8'), page));
      const isPage = /\.html$/i.test(relative);
      const [type, compressible] = TYPES[extname(relative).toLowerCase()] ?? [
        'application/octet-stream',
        false,
      ];
      files.set(relative, {
        encoded: encodedBody(body, type, compressible),
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        ...(isPage ? { policy: policyHeader(body.toString('utf8')) } : {}),
      });
    }
  };
  walk(realRoot, '');
  return files;
}

/**
 * Serves the app from memory: dist/ is read once, at start, so a request never waits on the disk or on
 * the thread pool that password hashing uses. Rebuilding the app therefore needs a restart.
 */
export function createStaticHandler(distDir: string, page: PageSettings) {
  const root = resolve(distDir);
  const files = readTree(root, page);

  return async (req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    const full = resolveInside(root, pathname);
    let relative =
      full === null
        ? null
        : full
            .slice(root.length + 1)
            .split(sep)
            .join('/');
    if (relative !== null && !files.has(relative) && files.has(`${relative}/index.html`)) {
      relative = `${relative}/index.html`;
    }
    const file = relative === null ? undefined : files.get(relative);
    if (!file || relative === null) {
      const built = files.has('index.html');
      plain(req, res, 404, built ? 'Not found' : 'Not found: the app is not built yet (npm run build).');
      return;
    }
    const cacheControl = relative.startsWith('assets/')
      ? 'public, max-age=31536000, immutable'
      : // The page and the service worker are checked on every start, so a new version is found.
        relative.endsWith('index.html') || relative === '' || relative === 'sw.js'
        ? 'no-cache'
        : 'public, max-age=3600';
    const headers: Record<string, string> = {
      'Cache-Control': cacheControl,
      ETag: file.etag,
      'Referrer-Policy': 'same-origin',
    };
    if (file.policy) {
      headers['Content-Security-Policy'] = file.policy;
      headers['X-Frame-Options'] = 'DENY';
    }
    if (req.headers['if-none-match'] === file.etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    sendEncoded(req, res, 200, file.encoded, headers);
  };
}
