import { isObject, type Attributes } from '../../service/record';
import { encodeDirectionsPart, isSet, sameId } from '../../service/values';

// The game screen's rules, kept apart from the DOM.

export type Side = 'home' | 'visitor';

/** The game screen's sub-tabs. */
export type GameTab = 'plays' | 'venue' | 'stats';

/** Stands in for a venue's photo that is unset or fails to load. */
export const VENUE_PLACEHOLDER = 'img/venue-placeholder.png';

/** The team record of one side, once its reply is in. */
export function teamRecord(game: Attributes, side: Side): Attributes | undefined {
  const record = game[side];
  return isObject(record) ? record : undefined;
}

/** The id a helmet carries: the team record's own id, and none before that record is in. */
export function helmetTeamId(game: Attributes, side: Side): string | undefined {
  const id = teamRecord(game, side)?.id;
  return isSet(id) && (typeof id === 'string' || typeof id === 'number') ? String(id) : undefined;
}

/** The possession marker stands over a side only once both team records are in. */
export function hasPossession(game: Attributes, side: Side): boolean {
  const home = teamRecord(game, 'home');
  const visitor = teamRecord(game, 'visitor');
  if (!home || !visitor) return false;
  return sameId((side === 'home' ? home : visitor).id, game.possession);
}

/** A venue field as the destination takes it; an absent or empty one is left out. */
function part(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The map service's directions page from nowhere in particular to the venue. */
export function directionsAddress(base: string, venue: Attributes): string {
  const destination = [venue.address, venue.city, venue.state, venue.zip]
    .map(part)
    .filter((value): value is string => value !== undefined)
    .map(encodeDirectionsPart)
    .join('+');
  return `${base}?saddr=&daddr=${destination}`;
}
