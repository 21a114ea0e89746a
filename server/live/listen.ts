// One connection per process that LISTENs for the numbers of stored changes, from whichever process or
// machine stored them. Lost, it is made again, and the log is read from the last change seen, so a change
// stored while it was away still goes out.
import pg from 'pg';
import { CHANGES_CHANNEL } from './changes.ts';

/** How the listening connection names itself to the server (seen in pg_stat_activity). */
export const LISTENER_NAME = 'tallvane-live';
const FIRST_WAIT_MS = 250;
const LONGEST_WAIT_MS = 5000;

export interface Listener {
  close(): Promise<void>;
}

/** Calls `changed` for each notification, and once at each (re)connection to catch up. */
export function listenForChanges(
  address: string,
  changed: () => void,
  log: (message: string, error?: unknown) => void,
): Listener {
  let client: pg.Client | null = null;
  let closed = false;
  let wait = FIRST_WAIT_MS;
  let timer: NodeJS.Timeout | null = null;

  const again = () => {
    if (closed || timer) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, wait);
    wait = Math.min(wait * 2, LONGEST_WAIT_MS);
  };

  const connect = async () => {
    const current = new pg.Client({ connectionString: address, application_name: LISTENER_NAME });
    client = current;
    let lost = false;
    const lose = (error?: unknown) => {
      if (lost) return;
      lost = true;
      if (!closed) log('the live changes connection was lost; making it again', error ?? '');
      current.end().catch(() => {});
      again();
    };
    current.on('error', lose);
    current.on('end', () => lose());
    current.on('notification', () => changed());
    try {
      await current.connect();
      await current.query(`LISTEN ${CHANGES_CHANNEL}`);
      if (closed) {
        await current.end();
        return;
      }
      wait = FIRST_WAIT_MS;
      changed();
    } catch (error) {
      lose(error);
    }
  };

  void connect();
  return {
    close: async () => {
      closed = true;
      if (timer) clearTimeout(timer);
      await client?.end().catch(() => {});
    },
  };
}
