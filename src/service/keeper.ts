import type { Emitter } from '../frame/events';
import { whenQuiet } from './http';
import type { Attributes } from './record';
import { WAITING_MARK } from './scoreWaiting';

// Whether the signed-in user keeps score, and for which games: asked of the service when a sign-in's
// reply says the user keeps score, and kept on the device so that the side menu and the game screen
// know at once. Any other sign-in asks nothing; a service without scorekeeping says nothing, and
// nothing shows.

const KEY = 'scorekeeping';


interface Kept {
  user: string;
  games: string[];
  /** The sign-in's reply said this user keeps score, before the games were asked. */
  keeper?: boolean;
}

function read(): Kept | null {
  try {
    const kept = JSON.parse(localStorage.getItem(KEY) ?? 'null') as Kept | null;
    return kept && typeof kept.user === 'string' && Array.isArray(kept.games) ? kept : null;
  } catch {
    return null;
  }
}

/** The ids of the games this user keeps, as last asked; empty for anyone else. */
export function keptGameIds(userId: unknown): string[] {
  const kept = read();
  return kept && userId !== undefined && userId !== null && kept.user === String(userId) ? kept.games : [];
}

export const keepsScore = (userId: unknown): boolean => keptGameIds(userId).length > 0;

export const keepsGame = (userId: unknown, gameId: unknown): boolean =>
  keptGameIds(userId).includes(String(gameId));

/** The sign-in's reply says this user keeps score: the games are asked once the sign-in is through. */
export function noteKeeper(userId: unknown): void {
  const kept = read();
  const games = kept && kept.user === String(userId) ? kept.games : [];
  try {
    localStorage.setItem(KEY, JSON.stringify({ user: String(userId), games, keeper: true }));
  } catch {
    // Without local storage the menu learns it from the keep-score list.
  }
}

const knownKeeper = (userId: unknown): boolean => {
  const kept = read();
  return kept !== null && kept.user === String(userId) && (kept.keeper === true || kept.games.length > 0);
};

/** Remembers the games the service says this user keeps (the keep-score list does too). */
export function rememberKept(userId: unknown, games: readonly Attributes[]): void {
  try {
    localStorage.setItem(
      KEY,
      JSON.stringify({ user: String(userId), games: games.map((g) => String(g.id)), keeper: games.length > 0 }),
    );
  } catch {
    // Without local storage the menu just learns it again next time.
  }
}

interface SignedIn extends Emitter {
  isActive(): boolean;
  get(key: string): unknown;
}

/**
 * Asks, once no request is out, for a user this device knows keeps score: at start, and at a sign-in
 * whose reply said so, so the games are this week's; `changed` runs when the answer differs. Anyone
 * else's start and sign-in send nothing more than before: rights granted later show from the next
 * sign-in, or the keep-score list.
 */
export function watchKeeper(user: SignedIn, signedInEvent: string, changed: () => void): void {
  const ask = (): void => {
    if (!user.isActive()) return;
    const id = user.get('id');
    const before = keptGameIds(id).join();
    // The scorekeeping requests come with the question, after the first screen: not in the first load.
    void import('./scoring')
      .then(({ keptGames }) =>
        keptGames({
          success: (games) => {
            rememberKept(id, games);
            if (keptGameIds(id).join() !== before) changed();
          },
          failure: () => {
            // Not a scorekeeper's service, or not reached: what was known stays.
          },
        }),
      )
      .catch(() => {
        // The code could not be fetched: what was known stays, and the next sign-in asks again.
      });
  };
  if (user.isActive() && knownKeeper(user.get('id'))) whenQuiet(ask);
  user.on(signedInEvent, () => {
    if (knownKeeper(user.get('id'))) whenQuiet(ask);
    // Updates held back while signed out go out with the new session.
    resumeScoreQueue();
  });
}

/**
 * Updates a scorekeeper made offline wait on the device; after a reload they go out at once, whatever
 * screen opens, with the queue's code fetched only on a device that has some waiting.
 */
export function resumeScoreQueue(): void {
  let waiting = false;
  try {
    waiting = localStorage.getItem(WAITING_MARK) !== null;
  } catch {
    return;
  }
  if (waiting) whenQuiet(() => void import('./scoreQueue').then((q) => q.scoreQueue.flush()).catch(() => {}));
}
