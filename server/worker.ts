// One service process of a cluster: serves with the options its primary gave, stops when asked to.
import { WORKER_OPTIONS } from './cluster.ts';
import type { ServerOptions } from './options.ts';
import { startServer } from './service.ts';

async function serve(): Promise<void> {
  const options = JSON.parse(process.env[WORKER_OPTIONS] ?? '{}') as Omit<ServerOptions, 'today'> & {
    today?: string;
  };
  const running = await startServer({
    ...options,
    today: options.today ? new Date(options.today) : undefined,
  });
  const stop = () => {
    running.close().finally(() => process.exit(0));
  };
  process.on('message', (message) => {
    if (message === 'stop') stop();
  });
  // The primary is gone: nothing is left to answer to.
  process.once('disconnect', stop);
  process.once('SIGTERM', stop);
  // Ctrl-C reaches every process of the terminal's group; the primary stops the workers in order.
  process.on('SIGINT', () => {});
  process.send?.({ ready: running.url });
}

serve().catch((error: unknown) => {
  process.send?.({ failed: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
