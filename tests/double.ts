// A stand-in for the reference service: serves the built app and answers the four start-up loads
// with fixed data, so that the end-to-end harness runs before the real service exists.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  distDir?: string;
  today?: Date;
  serviceRoot?: string;
  directionsUrl?: string;
  corsOrigins?: string[];
  publicUrl?: string;
  quiet?: boolean;
}

export interface DoubleOptions extends ServerOptions {
  /** Answer the games load with HTTP 500. */
  failGames?: boolean;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const teams = [
  {
    id: '1',
    team_name: 'Hawks',
    school_name: 'Harbor High School',
    school_abbrv: 'HHS',
    hide_from_team_sched: '0',
  },
  {
    id: '2',
    team_name: 'Miners',
    school_name: 'Ridgeview Academy',
    school_abbrv: 'RVA',
    hide_from_team_sched: '0',
  },
  {
    id: '3',
    team_name: 'Otters',
    school_name: 'Lakeside High School',
    school_abbrv: 'LHS',
    hide_from_team_sched: '0',
  },
  {
    id: '4',
    team_name: 'Rams',
    school_name: 'Pine Valley High School',
    school_abbrv: 'PVH',
    hide_from_team_sched: '1',
  },
];

const replies: Record<string, unknown> = {
  'games/1000/0': {
    games: Array.from({ length: 10 }, (_, i) => ({
      id: String(i + 1),
      week: String(i + 1),
      seasons_id: '1',
    })),
  },
  seasons: { seasons: [{ id: '1', active: '1', starts_on: '2026-09-04' }] },
  'teams/1000/0': { teams },
  'conferences/1000/0': {
    conferences: [
      { id: '1', conference_name: 'Coastal' },
      { id: '2', conference_name: 'Mountain' },
    ],
  },
};

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

async function sendFile(res: ServerResponse, distDir: string, pathname: string): Promise<void> {
  const file = resolve(distDir, '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname));
  if (!file.startsWith(distDir + sep)) return sendJson(res, 404, { error: 'not found' });
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    sendJson(res, 404, { error: 'not found' });
  }
}

export function startServer(opts: DoubleOptions = {}): Promise<RunningServer> {
  const distDir = resolve(opts.distDir ?? join(import.meta.dirname, '..', 'dist'));

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://double').pathname);
    } catch {
      return sendJson(res, 400, { error: 'bad address' });
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return sendJson(res, 405, { error: 'method not allowed' });
    if (!pathname.startsWith('/api/v1/')) return sendFile(res, distDir, pathname);

    const path = pathname.slice('/api/v1/'.length);
    if (path === 'games/1000/0' && opts.failGames) return sendJson(res, 500, { error: 'games unavailable' });
    if (path in replies) return sendJson(res, 200, replies[path]);
    sendJson(res, 404, { error: 'not found' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => sendJson(res, 500, { error: 'internal error' }));
  });
  return new Promise((resolveStart, rejectStart) => {
    server.once('error', rejectStart);
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const url = `http://${opts.host ?? '127.0.0.1'}:${port}/`;
      if (!opts.quiet) console.log(`Service double on ${url}`);
      resolveStart({
        url,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
