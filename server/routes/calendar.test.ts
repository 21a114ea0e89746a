// The calendar file is read back with a parser of its own, not the library that writes it.
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { readObject, serverForFile } from '../testing/fileServer.ts';
import { list } from '../testing/harness.ts';
import { connectStore } from '../store/db.ts';

const server = serverForFile();
const TEAM = 2;
const SEASON = 2;
/**
 * The season travels in the query, not in the path, so the tests below can leave it out or spoil
 * it.
 */
const address = `api/v1/teams/${TEAM}/calendar.ics?season=${SEASON}`;

/**
 * Downloads and parses the calendar anew at each call, so a test can compare the file before and
 * after a change. The events keep the order they have in the file, which the first test relies on
 * when it pairs them with games by position.
 */
async function events() {
  const answer = await server.get(address);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  const calendar = new ICAL.Component(ICAL.parse(answer.text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    // ical.js gives a time with neither a UTC mark nor a time zone its `localTimezone` object, so
    // comparing with that object tells a floating time from a fixed one.
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      floating: event.startDate.zone === ICAL.Timezone.localTimezone,
      summary: event.summary,
      location: event.location,
      description: event.description,
    };
  });
}

describe("a team's season as a calendar", () => {
  it('has one event per game, at its kickoff, three hours long, where it is played', async () => {
    const schedule = list(
      (await readObject(server, `games-by-school-sched/${TEAM}/${SEASON}`)).games_by_school_sched,
    );
    const read = await events();
    expect(read).toHaveLength(schedule.length);
    // Dates written as "YYYY-MM-DD HH:MM:SS" sort by time when compared as text. The copy leaves
    // the schedule itself in the order it was received.
    const byKickoff = [...schedule].sort((a, b) => String(a.game_date).localeCompare(String(b.game_date)));
    for (const [i, game] of byKickoff.entries()) {
      const event = read[i];
      const [day, time] = String(game.game_date).split(' ');
      expect(event?.start).toBe(`${day}T${time}`);
      // The "Z" serves only the arithmetic: with UTC on both ends, the zone of the machine running
      // the test cannot shift the result. A kickoff at 19:00 gives an end at 22:00, and one at
      // 22:30 would give 01:30 on the next day.
      const end = new Date(`${day}T${time}Z`);
      end.setUTCHours(end.getUTCHours() + 3);
      expect(event?.end).toBe(end.toISOString().slice(0, 19));
      // The school's local time, as the schedule gives it, with no zone to shift it.
      expect(event?.floating).toBe(true);
      expect(event?.summary).toBe(`${String(game.visitorteam)} at ${String(game.hometeam)}`);
      expect(event?.uid).toBe(`game-${String(game.id)}@localhost`);
    }
    // The place is checked for the earliest game only, since it takes two more requests to get
    // from the game to its venue.
    const game = await readObject(server, `games/${String(byKickoff[0]?.id)}`);
    const venue = await readObject(server, `venues/${String(game.venues_id)}`);
    expect(read[0]?.location).toBe(
      `${String(venue.name)}, ${String(venue.address)}, ${String(venue.city)}, ${String(venue.state)} ${String(venue.zip)}`,
    );
  });

  it('tells the final score once it is known, and keeps every UID across downloads', async () => {
    const before = await events();
    const schedule = list(
      (await readObject(server, `games-by-school-sched/${TEAM}/${SEASON}`)).games_by_school_sched,
    );
    // A game in progress may already have scores, so the score alone does not make it final. Such
    // a game lands in neither of the two lists.
    const finals = schedule.filter((g) => g.game_in_progress === '0' && g.home_score !== null);
    const toCome = schedule.filter((g) => g.home_score === null);
    // Without these two checks the loops below would pass on empty lists and prove nothing.
    expect(finals.length).toBeGreaterThan(0);
    expect(toCome.length).toBeGreaterThan(0);
    const described = (id: unknown) =>
      before.find((e) => e.uid === `game-${String(id)}@localhost`)?.description;
    for (const g of finals) {
      expect(described(g.id)).toBe(
        `Final: ${String(g.visitorteam)} ${String(g.visitor_score)}, ${String(g.hometeam)} ${String(g.home_score)}`,
      );
    }
    for (const g of toCome) expect(described(g.id)).toBeNull();

    // A game moved to another day is the same event, at its new time.
    const moved = toCome[0]!;
    // The change goes straight into the server's database, so the next download has to read the
    // new kickoff from there. Ids arrive from the API as texts, hence the conversion to a number.
    const db = connectStore(server.dbPath);
    await db.run('UPDATE games SET game_date = ? WHERE id = ?', ['2026-12-24 18:30:00', Number(moved.id)]);
    await db.close();
    const after = await events();
    // Both lists are sorted because the moved game may now stand elsewhere in the file; only the
    // set of UIDs has to stay the same.
    expect(after.map((e) => e.uid).sort()).toEqual(before.map((e) => e.uid).sort());
    expect(after.find((e) => e.uid === `game-${String(moved.id)}@localhost`)?.start).toBe(
      '2026-12-24T18:30:00',
    );
  });

  // A season that is missing or unreadable is a bad request (400), while a readable id that
  // matches no row is not found (404).
  it.each([
    ['no season', `api/v1/teams/${TEAM}/calendar.ics`, 400],
    ['a season that is no number', `api/v1/teams/${TEAM}/calendar.ics?season=two`, 400],
    ['a team that does not exist', `api/v1/teams/99999/calendar.ics?season=${SEASON}`, 404],
    ['a season that does not exist', `api/v1/teams/${TEAM}/calendar.ics?season=99999`, 404],
  ])('refuses %s', async (_, path, status) => {
    const answer = await server.get(path);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});
