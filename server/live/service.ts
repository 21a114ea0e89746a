// The live streams of one service process: its hub, how it hears of changes stored elsewhere (PostgreSQL's
// channel, or the cluster's primary on SQLite), and its route.
import type { Route } from '../http/router.ts';
import type { RouteDeps } from '../routes/deps.ts';
import { liveRoutes } from '../routes/live.ts';
import type { Store } from '../store/store.ts';
import { DEFAULT_STREAMS_MAX, descriptorLimit, LiveHub, streamLimit } from './hub.ts';
import { listenForChanges } from './listen.ts';
import { relayThroughPrimary } from './relay.ts';

/** TALLVANE_STREAMS_MAX: a whole number of streams, 1 or more; unset or empty gives the default. */
export function streamsSetting(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,9}$/.test(value.trim()) || Number(value) < 1)
    throw new Error(`TALLVANE_STREAMS_MAX must be a whole number of streams, 1 or more, got "${value}"`);
  return Number(value);
}

/** What the command line says of the stream limit: its number, and whether the setting or the system set it. */
export function streamLimitText(setting: number | undefined, connections: number): string {
  const descriptors = descriptorLimit();
  const limit = streamLimit(setting ?? DEFAULT_STREAMS_MAX, connections, descriptors);
  const why = {
    TALLVANE_STREAMS_MAX: '(TALLVANE_STREAMS_MAX)',
    connections: `(nine tenths of the ${connections} connections a process holds)`,
    descriptors: `(the limit of ${descriptors} open files allows no more)`,
  };
  return `Live streams: at most ${limit.max} per process ${why[limit.by]}`;
}

export interface LiveService {
  /** The store to write through, so this process's own changes are sent at once. */
  store: Store;
  routes(deps: RouteDeps): Route[];
  close(): Promise<void>;
}

export async function startLive(
  db: Store,
  location: string,
  options: {
    media: RouteDeps['media'];
    log: (message: string, error?: unknown) => void;
    streamsMax?: number;
    /** The connections the process holds in all. */
    connections: number;
  },
): Promise<LiveService> {
  const limit = streamLimit(options.streamsMax ?? DEFAULT_STREAMS_MAX, options.connections);
  let hub: LiveHub | null = null;
  const stored = db.engine === 'sqlite' ? relayThroughPrimary(() => hub?.changed()) : undefined;
  hub = new LiveHub(db, { media: options.media, log: options.log, streamsMax: limit.max, stored });
  const started = hub;
  await started.start();
  const listener =
    db.engine === 'postgres' ? listenForChanges(location, () => started.changed(), options.log) : null;
  return {
    store: started.store,
    routes: (deps) => liveRoutes(deps, started),
    close: async () => {
      await Promise.all([started.close(), listener?.close()]);
    },
  };
}
