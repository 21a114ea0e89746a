import { MEDIA_PATH } from '../media/raster.ts';
import {
  addressExtras,
  conferenceSources,
  fieldSurnames,
  firstNames,
  hiddenTeamIndexes,
  lastNames,
  streets,
  teamIndexesWithoutLogo,
} from './leagueData.ts';
import { Random, seedOf } from './random.ts';
import type { ConferenceRow, PlayerRow, Position, TeamRow, VenueRow } from './rows.ts';

export interface League {
  conferences: ConferenceRow[];
  venues: VenueRow[];
  teams: TeamRow[];
  players: PlayerRow[];
  /** Team ids of each conference, in conference order. */
  members: number[][];
  /** 0 (weak) to 1 (strong), by team id. */
  strength: Map<number, number>;
}

// Logos, helmets and banners are drawn ahead into PNGs (server/media/raster.ts); venues stay SVG.
export const mediaPath = {
  helmet: (teamId: number) => `${MEDIA_PATH}helmets/${teamId}.png`,
  logo: (teamId: number) => `${MEDIA_PATH}logos/${teamId}.png`,
  venue: (venueId: number) => `${MEDIA_PATH}venues/${venueId}.svg`,
  advertisement: (adId: number) => `${MEDIA_PATH}ads/${adId}.png`,
};

function venueName(index: number, city: string): string {
  const surname = fieldSurnames[index % fieldSurnames.length] ?? 'Memorial';
  switch (index % 6) {
    case 0:
      return `${city} Memorial Stadium`;
    case 1:
      return `${surname} Field`;
    case 2:
      return `${city} Community Field`;
    case 3:
      return `${surname} Stadium`;
    case 4:
      return `${city} Athletic Complex`;
    default:
      return 'Veterans Memorial Field';
  }
}

function venueAddress(index: number): string {
  const number = 100 + ((index * 137) % 48) * 100 + (index % 7) * 5;
  const street = streets[(index * 5) % streets.length] ?? 'Main St';
  const extra = addressExtras[index % addressExtras.length] ?? '';
  return index % 4 === 1 ? `${number} ${street}, ${extra}` : `${number} ${street}`;
}

const roster: readonly [Position, number, number][] = [
  ['QB', 1, 19],
  ['QB', 1, 19],
  ['RB', 20, 39],
  ['RB', 20, 39],
  ['WR', 80, 89],
  ['WR', 1, 19],
  ['WR', 80, 89],
  ['WR', 1, 19],
  ['TE', 80, 89],
  ['LB', 40, 59],
  ['LB', 40, 59],
  ['DB', 20, 49],
  ['DB', 20, 49],
  ['DL', 90, 99],
  ['DL', 60, 79],
  ['K', 1, 19],
  ['P', 30, 49],
];

function rosterFor(teamId: number, index: number, nextId: () => number): PlayerRow[] {
  const random = new Random(seedOf(7, teamId));
  const numbers = new Set<number>();
  const names = new Set<string>();
  return roster.map(([position, low, high], slot) => {
    let number = random.int(low, high);
    while (numbers.has(number)) number = number >= high ? low : number + 1;
    numbers.add(number);
    let fullname = `${random.pick(firstNames)} ${random.pick(lastNames)}`;
    while (names.has(fullname)) fullname = `${random.pick(firstNames)} ${random.pick(lastNames)}`;
    names.add(fullname);
    // A few players have no shirt number on the sheet (walk-ons, late call-ups).
    const unnumbered = (slot === 3 && index % 3 === 0) || (slot === 6 && index % 5 === 1);
    return {
      id: nextId(),
      teams_id: teamId,
      fullname,
      player_number: unnumbered ? '' : String(number),
      position,
    };
  });
}

export function buildLeague(): League {
  const conferences: ConferenceRow[] = [];
  const venues: VenueRow[] = [];
  const teams: TeamRow[] = [];
  const players: PlayerRow[] = [];
  const members: number[][] = [];
  const strength = new Map<number, number>();
  let playerId = 0;
  const nextPlayerId = () => ++playerId;

  conferenceSources.forEach((source, c) => {
    const conferenceId = c + 1;
    conferences.push({ id: conferenceId, name: source.name, position: c + 1 });
    const ids: number[] = [];
    source.schools
      .trim()
      .split('\n')
      .forEach((line) => {
        const [teamName, schoolName, abbrv, mascot, primary, secondary, city] = line.split('|');
        if (!teamName || !schoolName || !abbrv || !mascot || !primary || !secondary) {
          throw new Error(`bad league line: ${line}`);
        }
        const index = teams.length;
        const id = index + 1;
        const town = city ?? teamName;
        venues.push({
          id,
          name: venueName(index, town),
          address: venueAddress(index),
          city: town,
          state: source.state,
          zip: source.zipPrefix + String((index * 173 + 41) % 1000).padStart(3, '0'),
          image_path: mediaPath.venue(id),
        });
        teams.push({
          id,
          conferences_id: conferenceId,
          venues_id: id,
          team_name: teamName,
          school_name: schoolName,
          school_abbrv: abbrv,
          mascot,
          color_primary: primary,
          color_secondary: secondary,
          helmet_img: mediaPath.helmet(id),
          logo_img: teamIndexesWithoutLogo.has(index) ? null : mediaPath.logo(id),
          hide_from_team_sched: hiddenTeamIndexes.has(index) ? '1' : '0',
        });
        players.push(...rosterFor(id, index, nextPlayerId));
        strength.set(id, new Random(seedOf(3, id)).next());
        ids.push(id);
      });
    members.push(ids);
  });
  return { conferences, venues, teams, players, members, strength };
}
