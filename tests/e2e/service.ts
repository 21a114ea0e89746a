// The reference service asked directly, beside the app, to know what a screen should show.
import { inject } from 'vitest';
import { changeGame as changeStoredGame, type StatusChange } from '../../server/testing/liveGames.ts';

export type Wire = Record<string, unknown>;

export const DEMO = { email: 'demo@tallvane.app', pwd: 'kickoff' };

const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

// The session the demo user's sign-in started, sent with every later request as a browser would.
let session = '';

/** The demo user's session cookie ("tallvane_session=…"), once `signedInDemo` has signed in. */
export const demoSession = (): string => session;

export async function service<T = Wire>(method: string, path: string, body?: Wire): Promise<T> {
  const headers: Record<string, string> = body ? { 'Content-Type': FORM } : {};
  if (session) headers.Cookie = session;
  const response = await fetch(inject('appUrl') + 'api/v1/' + path, {
    method,
    body: body && JSON.stringify(body),
    headers,
  });
  const started = /^tallvane_session=[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0];
  if (started) session = started;
  const text = await response.text();
  // The journeys need the reference service (its demo user and season), not a stand-in.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** The demo user as a sign-in leaves it on the device: the user record, active, without the password. */
export async function signedInDemo(): Promise<Wire & { id: string }> {
  const { id } = await service<{ id?: string }>('POST', 'users/login', DEMO);
  if (!id) throw new Error('the demo user could not sign in');
  const record = await service<Wire & { id: string }>('GET', `users/${id}`);
  return { ...record, email: DEMO.email, active: true };
}

/** What most journeys start from: the signed-in demo user as stored, the active season, the first team, every game. */
export async function demoStage(): Promise<{ storedUser: string; seasonId: string; teamId: string; games: Wire[] }> {
  const storedUser = JSON.stringify(await signedInDemo());
  const { seasons } = await service<{ seasons: Wire[] }>('GET', 'seasons');
  const { teams } = await service<{ teams: Wire[] }>('GET', 'teams/1000/0');
  const { games } = await service<{ games: Wire[] }>('GET', 'games/1000/0');
  return {
    storedUser,
    seasonId: String(seasons.find((s) => s.active !== '0')!.id),
    teamId: String(teams[0].id),
    games,
  };
}

/**
 * Moves a game on as the service would during a game (a score, the clock): written into the service's
 * database, which it reads at its next request. Every journey shares the service, so change a game no
 * other journey reads, or put it back.
 */
export function changeGame(gameId: number, change: StatusChange): Promise<void> {
  return changeStoredGame(inject('dbPath'), gameId, change);
}
