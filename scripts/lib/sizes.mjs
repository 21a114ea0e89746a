// How the size report and the benchmark weigh built files: by kind, and gzipped at level 9 as a
// server would send them.
import { readdirSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const kinds = {
  js: ['.js', '.mjs'],
  css: ['.css'],
  fonts: ['.woff2', '.woff', '.ttf', '.otf', '.eot'],
  pictures: ['.png', '.jpg', '.jpeg', '.gif', '.svg', '.webp', '.avif', '.ico'],
};

/** The service worker the build writes beside the page: no screen loads it, so it is weighed apart. */
export const WORKER_FILE = 'sw.js';

/** "worker" for the service worker, else "js", "css", "fonts", "pictures" or "other", from the file's extension. */
export function kindOf(file) {
  if (basename(file) === WORKER_FILE) return 'worker';
  const ext = extname(file).toLowerCase();
  return Object.keys(kinds).find((kind) => kinds[kind].includes(ext)) ?? 'other';
}

/** Every file under `dir`, sorted by path. */
export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

export function gzipSize(body) {
  return gzipSync(body, { level: 9 }).length;
}
