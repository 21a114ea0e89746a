// The live streams of one service process: each change in the log, read once here, goes out as one event to
// every stream of this process that asked for its game. The change's number is the event's id, so a stream
// that comes back with the last id it had is sent exactly what it missed.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { HttpError } from '../http/errors.ts';
import type { RouteDeps } from '../routes/deps.ts';
import { GAME_SELECT, type GameJoinRow, gameSummary } from '../routes/shapes.ts';
import type { Store } from '../store/store.ts';
import {
  changesAfter,
  forgetChanges,
  forgottenThrough,
  type GameChange,
  gameChangesBetween,
  KEPT_MS,
  lastChange,
  tellingCommits,
} from './changes.ts';

/** Streams one process holds unless told otherwise (TALLVANE_STREAMS_MAX). */
export const DEFAULT_STREAMS_MAX = 20_000;
/** Descriptors kept for everything else a process opens: the database, files, ordinary requests. */
const DESCRIPTORS_KEPT = 500;
/** What may wait for a client that does not read before it is dropped. */
export const MOST_WAITING = 64 * 1024;
/**
 * How long a stream may hold that much while taking nothing of it before it is dropped: a burst (the
 * missed changes of an hour) waits a moment for a client that reads, and must not drop it.
 */
export const STALL_MS = 1000;
const LOOK_AT_STALLS_MS = 250;
const KEEP_ALIVE_MS = 20_000;
const FORGET_EVERY_MS = 60_000;
/** SQLite: how often the log is looked at for changes written by another program on the same file. */
const LOOK_EVERY_MS = 250;
const READ_BATCH = 500;

const KEEP_ALIVE = ': keep-alive\n\n';
const RETRY = 'retry: 5000\n\n';

/** The open-descriptor limit of this process, when the system says it (Linux). */
export function descriptorLimit(): number | null {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

/** The share of a process's connections kept for ordinary requests: streams never take them all. */
const CONNECTIONS_KEPT = 0.1;

/**
 * The streams a process may hold: the setting, lowered to what its descriptors allow and to nine
 * tenths of the connections it holds in all (so a process full of streams still answers requests,
 * and the stream past the limit gets its 503); and which of the three holds.
 */
export function streamLimit(setting: number, connections: number, descriptors = descriptorLimit()) {
  const limits = [
    { max: setting, by: 'TALLVANE_STREAMS_MAX' as const },
    { max: Math.max(1, Math.floor(connections * (1 - CONNECTIONS_KEPT))), by: 'connections' as const },
    ...(descriptors === null
      ? []
      : [{ max: Math.max(1, descriptors - DESCRIPTORS_KEPT), by: 'descriptors' as const }]),
  ];
  return limits.reduce((low, limit) => (limit.max < low.max ? limit : low));
}

interface Stream {
  res: ServerResponse;
  games: readonly number[];
  /** The newest change number this stream has been sent, or has no need of. */
  through: number;
  /** Bytes written to it, so that what left the process is known (written less what still waits). */
  written: number;
  /** Since when, and with how much gone, it has held too much without taking any. */
  stalled: { since: number; gone: number } | null;
  /** Events that came while the stream's missed changes were being read. */
  held: { seq: number; text: string }[] | null;
}

export interface HubOptions {
  media: RouteDeps['media'];
  log: (message: string, error?: unknown) => void;
  streamsMax: number;
  /** Changes this process stored (the cluster's primary passes them on to the other processes). */
  stored?: () => void;
  /** How often an idle stream gets a comment line; default 20 s. */
  keepAliveMs?: number;
}

const eventText = (seq: number, data: unknown) =>
  `id: ${seq}\nevent: game\ndata: ${JSON.stringify(data)}\n\n`;

export class LiveHub {
  /** The store to write through: a transaction that notes a change has it read here once committed. */
  readonly store: Store;
  private cursor = 0;
  private readonly byGame = new Map<number, Set<Stream>>();
  private readonly streams = new Set<Stream>();
  private reading: Promise<void> | null = null;
  private again = false;
  private readonly timers: NodeJS.Timeout[] = [];
  private closed = false;

  constructor(
    private readonly db: Store,
    private readonly options: HubOptions,
  ) {
    this.store = tellingCommits(db, () => {
      this.changed();
      options.stored?.();
    });
  }

  get count(): number {
    return this.streams.size;
  }

  async start(): Promise<void> {
    this.cursor = await lastChange(this.db);
    const every = (ms: number, work: () => void) => {
      const timer = setInterval(work, ms);
      timer.unref();
      this.timers.push(timer);
    };
    every(LOOK_AT_STALLS_MS, () => {
      const now = Date.now();
      for (const stream of this.streams) this.lookAtStall(stream, now);
    });
    every(this.options.keepAliveMs ?? KEEP_ALIVE_MS, () => {
      for (const stream of this.streams) this.write(stream, KEEP_ALIVE);
    });
    every(FORGET_EVERY_MS, () => {
      forgetChanges(this.db, Date.now() - KEPT_MS).catch((error: unknown) =>
        this.options.log('old game changes could not be forgotten', error),
      );
    });
    // PostgreSQL tells every process of each change; an SQLite file may be written by another program.
    if (this.db.engine === 'sqlite') every(LOOK_EVERY_MS, () => this.changed());
  }

  /** Ends every stream; resolves once a read under way has ended, so the store can close after it. */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearInterval(timer);
    for (const stream of this.streams) stream.res.destroy();
    await this.reading;
  }

  /** Something was stored: reads the log after the last change read, once at a time. */
  changed(): void {
    if (this.closed) return;
    if (this.reading) {
      this.again = true;
      return;
    }
    this.reading = (async () => {
      do {
        this.again = false;
        try {
          await this.readAll();
        } catch (error) {
          this.options.log('the game changes could not be read', error);
        }
      } while (this.again && !this.closed);
      this.reading = null;
    })();
  }

  private async readAll(): Promise<void> {
    for (;;) {
      const changes = await changesAfter(this.db, this.cursor, READ_BATCH);
      if (changes.length === 0) return;
      const wanted = changes.filter((c) => this.byGame.has(c.games_id));
      const texts = await this.events(wanted);
      for (const change of changes) {
        const text = texts.get(change.seq);
        if (text !== undefined) this.send(change, text);
      }
      this.cursor = changes[changes.length - 1]?.seq ?? this.cursor;
      if (changes.length < READ_BATCH) return;
      // The sockets write out what waits before the next batch is read.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** Each change's event, its data the game's summary as the weekly lists send it, as it was then. */
  private async events(changes: readonly GameChange[]): Promise<Map<number, string>> {
    const texts = new Map<number, string>();
    const ids = [...new Set(changes.map((c) => c.games_id))];
    if (ids.length === 0) return texts;
    const rows = await this.db.all<GameJoinRow>(
      `${GAME_SELECT} WHERE g.id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    const byId = new Map(rows.map((r) => [Number(r.id), r]));
    for (const c of changes) {
      const row = byId.get(c.games_id);
      if (!row) continue;
      const then: GameJoinRow = {
        ...row,
        home_score: c.home_score,
        visitor_score: c.visitor_score,
        game_in_progress: c.game_in_progress ?? row.game_in_progress,
        active_quarter: c.active_quarter ?? row.active_quarter,
        time_remaining: c.time_remaining ?? row.time_remaining,
        possession: c.possession,
      };
      texts.set(c.seq, eventText(c.seq, gameSummary(then, this.options, 'game_id')));
    }
    return texts;
  }

  private send(change: GameChange, text: string): void {
    for (const stream of this.byGame.get(change.games_id) ?? []) {
      if (stream.held) stream.held.push({ seq: change.seq, text });
      else if (change.seq > stream.through) {
        stream.through = change.seq;
        this.write(stream, text);
      }
    }
  }

  /** Writes to one stream; one that lets too much wait (it does not read) is dropped, not waited for. */
  private write(stream: Stream, text: string): void {
    const { res } = stream;
    if (res.destroyed) return;
    res.write(text);
    stream.written += Buffer.byteLength(text);
  }

  /**
   * A stream with 64 KB waiting that has taken nothing since the last look a while ago does not read:
   * it is dropped. Looked at between reads only, never in the middle of a burst of writes, when no
   * stream has had a chance to take anything.
   */
  private lookAtStall(stream: Stream, now: number): void {
    const waiting = stream.res.writableLength;
    if (waiting < MOST_WAITING) {
      stream.stalled = null;
      return;
    }
    const gone = stream.written - waiting;
    if (!stream.stalled || gone > stream.stalled.gone) stream.stalled = { since: now, gone };
    else if (now - stream.stalled.since >= STALL_MS) stream.res.destroy();
  }

  /** Refuses a stream past the limit, before anything is sent. */
  admit(): void {
    if (this.streams.size >= this.options.streamsMax) {
      throw new HttpError(503, 'this server holds as many live streams as it can; try again shortly', {
        'Retry-After': '30',
      });
    }
  }

  /**
   * Serves one stream for `games`: with `lastId`, first every change of those games after it, or a
   * `reset` when changes that old are no longer kept.
   */
  async open(
    res: ServerResponse,
    games: readonly number[],
    lastId: number | null,
    headers: Readonly<Record<string, string | string[]>>,
  ): Promise<void> {
    this.admit();
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    if (res.req.method === 'HEAD') {
      res.end();
      return;
    }
    res.write(RETRY);
    const stream: Stream = {
      res,
      games,
      through: this.cursor,
      written: 0,
      stalled: null,
      // Held until the log's newest change is known: a hub that has not read the latest changes yet
      // must not send them to a stream opened after they were stored.
      held: [],
    };
    this.streams.add(stream);
    for (const id of games) {
      let set = this.byGame.get(id);
      if (!set) this.byGame.set(id, (set = new Set()));
      set.add(stream);
    }
    res.once('close', () => {
      this.streams.delete(stream);
      for (const id of games) {
        const set = this.byGame.get(id);
        set?.delete(stream);
        if (set?.size === 0) this.byGame.delete(id);
      }
    });
    await this.replay(stream, lastId);
  }

  /** With `lastId`, the changes missed since; without, none: the stream starts at the newest change. */
  private async replay(stream: Stream, lastId: number | null): Promise<void> {
    try {
      // Numbers become visible in order, so every change up to the newest is there to read.
      const newest = await lastChange(this.db);
      // Without an id there is nothing to send: what the client loaded before it asked is as new as this.
      if (lastId === null) {
        stream.through = Math.max(stream.through, newest);
        return;
      }
      if (lastId > newest || lastId < (await forgottenThrough(this.db))) {
        this.write(stream, `id: ${newest}\nevent: reset\ndata: {}\n\n`);
      } else {
        const missed = await gameChangesBetween(this.db, stream.games, lastId, newest);
        const texts = await this.events(missed);
        for (const change of missed) {
          const text = texts.get(change.seq);
          if (text !== undefined) this.write(stream, text);
        }
      }
      stream.through = Math.max(stream.through, newest);
    } finally {
      const held = stream.held ?? [];
      stream.held = null;
      for (const event of held) {
        if (event.seq <= stream.through) continue;
        stream.through = event.seq;
        this.write(stream, event.text);
      }
    }
  }
}
