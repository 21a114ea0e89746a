import { text } from '../../service/values';

/** Where a game's row leads: the router's target of its game screen; a link writes it after "#". */
export function gameTarget(id: unknown): string {
  return `!/game/${text(id)}`;
}
