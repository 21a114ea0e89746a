// A team's season as an iCalendar file: one event per game, the same UID at every download, so that a
// calendar subscribed to the address moves a game that moved instead of adding it again.
import ical from 'ical-generator';
import { encodedBody } from '../http/encoded.ts';
import { notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';

/** How long a game is given in the calendar. */
export const GAME_HOURS = 3;

/**
 * One game joined with both team names and its venue. The scores can be null, and the venue
 * columns are all null when the join finds no venue.
 */
interface CalendarGameRow {
  id: number;
  game_date: string;
  home_score: string | null;
  visitor_score: string | null;
  game_in_progress: string;
  hometeam: string;
  visitorteam: string;
  venue_name: string | null;
  venue_address: string | null;
  venue_city: string | null;
  venue_state: string | null;
  venue_zip: string | null;
}

/** "YYYY-MM-DD HH:MM:SS" as a floating local time ("YYYY-MM-DDTHH:MM:SS"), `hours` later. */
function localTime(stored: string, hours = 0): string {
  // A value with a date alone counts as midnight: "2026-10-14" becomes "2026-10-14T00:00:00".
  const [date = '', time = '00:00:00'] = stored.split(' ');
  // Reading the text as UTC keeps the server's own zone and its clock changes out of the sum.
  // "2026-10-14 22:30:00" with 3 hours gives "2026-10-15T01:30:00", the day rolling over by
  // itself. Text that is no date makes `toISOString` throw a RangeError.
  const at = new Date(`${date}T${time}Z`);
  at.setUTCHours(at.getUTCHours() + hours);
  // The first 19 characters end at the seconds, which drops ".000Z" and with it the zone mark.
  return at.toISOString().slice(0, 19);
}

/**
 * The venue's name decides whether there is a place at all; null leaves the event without one.
 */
const place = (g: CalendarGameRow): string | null =>
  g.venue_name === null
    ? null
    : `${g.venue_name}, ${g.venue_address}, ${g.venue_city}, ${g.venue_state} ${g.venue_zip}`;

export function calendarRoutes({ db, publicUrl }: RouteDeps): Route[] {
  // The host name, without port, ends every UID. If the public address moves to another host, all
  // UIDs change and subscribed calendars can no longer match their old events.
  const domain = new URL(publicUrl).hostname;
  return [
    {
      method: 'GET',
      path: `${API}teams/:id/calendar.ics`,
      handler: async ({ params, query }) => {
        const teamId = pathId(params.id, 'team id');
        // `get` gives null for a missing parameter, which is turned into undefined so that
        // `pathId` handles it like an absent path part.
        const seasonId = pathId(query.get('season') ?? undefined, 'season');
        const [team, season] = await Promise.all([
          db.get<{ team_name: string }>('SELECT team_name FROM teams WHERE id = ?', [teamId]),
          db.get<{ name: string }>('SELECT name FROM seasons WHERE id = ?', [seasonId]),
        ]);
        // Team and season are checked before the games are read, so an unknown id answers 404
        // instead of an empty calendar.
        if (!team) throw notFound(`no team ${teamId}`);
        if (!season) throw notFound(`no season ${seasonId}`);
        // The team may be on either side, so its id is bound twice. The venue is a LEFT JOIN
        // because a plain join would drop games that have none; the id settles the order of equal
        // kickoffs.
        const games = await db.all<CalendarGameRow>(
          `SELECT g.id, g.game_date, g.home_score, g.visitor_score, g.game_in_progress,
            h.team_name AS hometeam, v.team_name AS visitorteam, n.name AS venue_name,
            n.address AS venue_address, n.city AS venue_city, n.state AS venue_state, n.zip AS venue_zip
          FROM games g
          JOIN teams h ON h.id = g.teams_id_home
          JOIN teams v ON v.id = g.teams_id_visitor
          LEFT JOIN venues n ON n.id = g.venues_id
          WHERE g.seasons_id = ? AND (g.teams_id_home = ? OR g.teams_id_visitor = ?)
          ORDER BY g.game_date, g.id`,
          [seasonId, teamId, teamId],
        );
        const calendar = ical({
          name: `${team.team_name} ${season.name}`,
          prodId: { company: 'Tallvane', product: 'Schedules' },
        });
        for (const game of games) {
          // An upcoming game has `game_in_progress` '0' as well, so the flag alone would announce
          // a final without scores. Both scores must be there too.
          const final =
            game.game_in_progress === '0' && game.home_score !== null && game.visitor_score !== null;
          calendar.createEvent({
            id: `game-${game.id}@${domain}`,
            // Kickoffs are kept as the school's local time: the calendar shows them as they are.
            floating: true,
            start: localTime(game.game_date),
            end: localTime(game.game_date, GAME_HOURS),
            summary: `${game.visitorteam} at ${game.hometeam}`,
            location: place(game),
            description: final
              ? `Final: ${game.visitorteam} ${game.visitor_score}, ${game.hometeam} ${game.home_score}`
              : null,
          });
        }
        return {
          encoded: encodedBody(Buffer.from(calendar.toString()), 'text/calendar; charset=utf-8', true),
        };
      },
    },
  ];
}
