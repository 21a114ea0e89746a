// The two sides of a game and the plays between them, shared by the play-by-play and the box score.
import type { PlayerRow, Position, TeamRow } from './rows.ts';

export type Side = 'home' | 'visitor';

export interface Squad {
  team: TeamRow;
  strength: number;
  players: PlayerRow[];
}

export interface Play {
  side: Side;
  /** 0 for plays that put nothing on the board. */
  points: 0 | 2 | 3 | 6 | 7 | 8;
  quarter: number;
  seconds: number;
  text: (score: string) => string;
  scorer?: PlayerRow;
  via?: 'pass' | 'rush';
}

export const other = (side: Side): Side => (side === 'home' ? 'visitor' : 'home');

/** Yards per attempt as a short decimal text: 4.5, 12.25, 7. */
export function average(yards: number, attempts: number): string {
  if (attempts <= 0) return '0';
  return String(Math.round((yards * 100) / attempts) / 100);
}

export function player(squad: Squad, position: Position, nth = 0): PlayerRow {
  const found = squad.players.filter((p) => p.position === position)[nth];
  if (!found) throw new Error(`${squad.team.team_name} has no ${position} ${nth + 1}`);
  return found;
}
