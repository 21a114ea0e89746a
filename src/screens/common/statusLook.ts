import type { GameStatus } from '../../service/gameStatus';

/** The look of a game's status: final, overtime, live, or quiet for a game not under way (not started, or stopped). */
export function statusLook(status: GameStatus): 'final' | 'ot' | 'live' | 'pending' {
  if (status.final) return 'final';
  if (status.heading === 'OT') return 'ot';
  return status.live ? 'live' : 'pending';
}
