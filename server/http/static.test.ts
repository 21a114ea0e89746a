import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../service.ts';
import { object, startTestServer, type TestServer } from '../testing/harness.ts';

const page = `<!doctype html>
<html><head>
<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; img-src * data: blob:; connect-src 'self'; object-src 'none'" />
<meta name="tallvane-service-root" content="" />
<meta name="tallvane-directions-url" content="" />
<title></title></head><body><main id="screen"></main><script type="module" src="./assets/index-4f2a9c.js"></script></body></html>`;
const script = `console.log(${JSON.stringify('Tallvane '.repeat(400))});\n`;

let root: string;
let server: TestServer;

function makeDist(): string {
  const dir = join(root, 'dist');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  mkdirSync(join(dir, 'img'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-4f2a9c.js'), script);
  writeFileSync(join(dir, 'img', 'helmet.png'), Buffer.alloc(3000, 7));
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tallvane"}');
  writeFileSync(join(dir, '.env'), 'hidden');
  writeFileSync(join(root, 'secret.txt'), 'TOP SECRET');
  symlinkSync(join(root, 'secret.txt'), join(dir, 'img', 'linked.txt'));
  return dir;
}

/** A request with the path exactly as written, which fetch would normalise first. */
function raw(url: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname === 'localhost' ? '127.0.0.1' : hostname, port, path }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tallvane-dist-'));
  server = await startTestServer({
    distDir: makeDist(),
    directionsUrl: 'https://maps.example/dir/?a=1&b="2"',
  });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves the page uncached, with the settings written into it, escaped', async () => {
    const answer = await server.get('');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.text).toContain('<meta name="tallvane-service-root" content="" />');
    expect(answer.text).toContain(
      '<meta name="tallvane-directions-url" content="https://maps.example/dir/?a=1&#38;b=&#34;2&#34;" />',
    );
    expect(answer.text).toContain("connect-src 'self'; object-src");
    expect((await server.get('index.html')).text).toBe(answer.text);
  });

  it('sends its policy as a header too, where a frame of another site is refused', async () => {
    const answer = await server.get('');
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; img-src * data: blob:; connect-src 'self'; object-src 'none'; frame-ancestors 'none'",
    );
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    const service = await server.get('api/v1/seasons');
    expect(service.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('revalidates the page with its tag', async () => {
    const first = await server.get('');
    const again = await server.get('', { 'If-None-Match': first.headers.get('etag') ?? '' });
    expect(again.status).toBe(304);
  });

  it('caches hashed assets for good', async () => {
    const answer = await server.get('assets/index-4f2a9c.js');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(answer.text).toBe(script);
  });

  it.each([
    ['sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'public, max-age=3600'],
  ])('serves %s as %s, cached as %s', async (path, type, cache) => {
    const answer = await server.get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('compresses text with %s when the client accepts it', async (coding, decode) => {
    const response = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const { port } = new URL(server.url);
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/assets/index-4f2a9c.js',
            headers: { 'Accept-Encoding': `${coding}, identity` },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        req.on('error', reject);
        req.end();
      },
    );
    expect(response.headers['content-encoding']).toBe(coding);
    expect(response.headers['vary']).toContain('Accept-Encoding');
    expect(response.body.length).toBeLessThan(script.length / 4);
    expect(decode(response.body).toString()).toBe(script);
  });

  it('sends pictures as they are', async () => {
    const answer = await fetch(`${server.url}img/helmet.png`, { headers: { 'Accept-Encoding': 'br, gzip' } });
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect((await answer.arrayBuffer()).byteLength).toBe(3000);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/img/linked.txt',
    '/.env',
    '/%2eenv',
    '/index.html%00.png',
    '//secret.txt',
    '/nothing-here.js',
  ])('never serves anything outside dist/ or hidden: %s', async (path) => {
    const answer = await raw(server.url, path);
    expect([400, 404]).toContain(answer.status);
    expect(answer.body).not.toContain('TOP SECRET');
    expect(answer.body).not.toContain('hidden');
  });

  it('answers unknown service addresses with JSON, not the page', async () => {
    const answer = await server.get('api/v1/no/such/thing');
    expect(answer.status).toBe(404);
    expect(object(answer.json).error).toEqual(expect.any(String));
  });
});

describe('serving the app only', () => {
  it('needs no database, refuses service addresses and points the page at the outside service', async () => {
    const dbPath = join(root, 'never', 'created.db');
    const running = await startServer({
      port: 0,
      quiet: true,
      dbPath,
      distDir: join(root, 'dist'),
      serviceRoot: 'https://scores.example.net:8443/tallvane',
    });
    try {
      const service = await fetch(`${running.url}api/v1/seasons`);
      expect(service.status).toBe(404);
      expect(await service.json()).toEqual({
        error: expect.stringContaining('https://scores.example.net:8443/tallvane/'),
      });
      const html = await (await fetch(running.url)).text();
      expect(html).toContain(
        '<meta name="tallvane-service-root" content="https://scores.example.net:8443/tallvane/" />',
      );
      expect(html).toContain("connect-src 'self' https://scores.example.net:8443; object-src");
      expect(existsSync(dbPath)).toBe(false);
    } finally {
      await running.close();
    }
  });

  it.each([
    ['serviceRoot', { serviceRoot: 'ftp://files.example/' }],
    ['serviceRoot', { serviceRoot: 'not a url' }],
    ['directionsUrl', { directionsUrl: 'javascript:alert(1)' }],
  ])('refuses to start with a %s that is no web address', async (_, options) => {
    await expect(
      startServer({ port: 0, quiet: true, distDir: join(root, 'dist'), ...options }),
    ).rejects.toThrow(/http or https/);
  });
});

describe('without a build', () => {
  it('says the app is not built yet', async () => {
    const bare = await startTestServer({ distDir: join(root, 'missing') });
    try {
      const missing = await bare.get('');
      expect(missing.status).toBe(404);
      expect(missing.text).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
