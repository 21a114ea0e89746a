import './scheduleLists.css';
import { cache } from 'lit-html/directives/cache.js';
import { html, nothing, repeat, type TemplateResult } from '../../frame/template';
import { adAreas, navBar } from '../../frame/widgets';
import { teamNameOf } from '../../service/favorites';
import type { Attributes, Model } from '../../service/record';
import { scheduleRows, seasonRecord, type Result, type ScheduleRow } from './scheduleRows';
import { gameTarget } from '../common/gameTarget';
import { noMatch, type SearchedTeams } from '../common/searchedTeamsView';
import { calendarLink } from './calendar';

// The schedules screens' lists and their styles: a chunk of their own, fetched once the first
// screen is drawn, so the scoreboard and the sign-in screen do not wait for them.

// A row is as few boxes as it can be: a search over a thousand teams adds or takes away that many.
// Its name is written as the button's text, which costs no marker of its own.
const teamRow = (teamsId: unknown, record: Model) =>
  html`<li><button type="button" class="team" data-teams-id="${teamsId}" .textContent=${teamNameOf(record)}></button></li>`;

// A favourite team stands in both sections, each section's rows keyed by team within it: neither
// takes the other's element when the first section comes and goes with the search.
type IdOf = (record: Model) => unknown;
const rowsOf = (teams: readonly Model[], teamsIdOf: IdOf) =>
  repeat(
    teams,
    (record) => teamsIdOf(record),
    (record) => teamRow(teamsIdOf(record), record),
  );

const sectionOf = (title: string, teams: readonly Model[], teamsIdOf: IdOf) =>
  html`<section class="teams" aria-label="${title}">
    <h2 class="header">${title}</h2>
    <ul>
      ${rowsOf(teams, teamsIdOf)}
    </ul>
  </section>`;

// A section is drawn inside one of two templates: one for every team, one for a search's matches.
// Kept apart, a search takes the whole list off the page at once and keeps it aside, and clearing
// the search puts it back as it was.
const everyTeam = (title: string, teams: readonly Model[], teamsIdOf: IdOf) =>
  html`${sectionOf(title, teams, teamsIdOf)}`;
const matches = (title: string, teams: readonly Model[], teamsIdOf: IdOf) =>
  html`${sectionOf(title, teams, teamsIdOf)}`;

/**
 * The sections whose lists are not empty, or the note of a list that failed to load in its
 * section's place. The "All Teams" header follows the matches; the hide flag only thins its rows.
 */
export function teamSections({
  favorites,
  others,
  favoritesNote,
  teamsNote,
  search,
  searching = false,
}: Exclude<SearchedTeams, 'loading'>): TemplateResult {
  const shownOthers = others.filter((team) => team.get('hide_from_team_sched') === '0');
  if (search && !favoritesNote && !teamsNote && favorites.length === 0 && shownOthers.length === 0) {
    return noMatch(search);
  }
  const section = searching ? matches : everyTeam;
  return html`${
    favoritesNote
      ? noted('My Favorite Teams', favoritesNote)
      : favorites.length > 0
        ? section('My Favorite Teams', favorites, (favorite) => favorite.get('teams_id'))
        : nothing
  }${cache(
    teamsNote
      ? noted('All Teams', teamsNote)
      : others.length > 0
        ? section('All Teams', shownOthers, (team) => team.id)
        : nothing,
  )}`;
}

const noted = (title: string, note: TemplateResult) =>
  html`<section class="teams" aria-label="${title}">
    <h2 class="header">${title}</h2>
    ${note}
  </section>`;

const RESULT_NAMES: Record<Result, string> = {
  W: 'Won',
  L: 'Lost',
  T: 'Tied',
  '-': 'Not played yet',
  LIVE: 'Under way',
};
const RESULT_LOOKS: Record<Result, string> = { W: 'W', L: 'L', T: 'T', '-': 'none', LIVE: 'live' };

const gameRow = (row: ScheduleRow) =>
  html`<li>
    <a class="game" href="#${gameTarget(row.id)}" data-id="${row.id}">
      <span class="date">${row.date}</span>
      <span class="opponent">${row.opponent}</span>
      <span class="result result-${RESULT_LOOKS[row.result]}" title="${RESULT_NAMES[row.result]}"
        >${row.result}</span
      >
      <span class="score">${row.score}</span>
    </a>
  </li>`;

/** One team's season as its screen holds it. */
export interface TeamSeason {
  loaded: boolean;
  /** The team's name once it has arrived and is set. */
  name: string | undefined;
  teamsId: unknown;
  /** The season shown, for its calendar file. */
  seasonsId?: unknown;
  entries: readonly Attributes[];
  /** The note of a failed schedule or name load, in the loading layout. */
  note?: TemplateResult;
}

function scheduleList({ entries, name, teamsId }: TeamSeason): TemplateResult {
  if (entries.length === 0) {
    const team = name ?? 'this team';
    const note = `Sorry, there is no schedule posted for ${team} right now. Please check back later.`;
    return html`<p class="note empty">${note}</p>`;
  }
  const shown = scheduleRows(entries, teamsId, new Date());
  return html`<p class="record">
      Season record <strong title="Won-Lost-Tied">${seasonRecord(shown)}</strong>
    </p>
    <ul class="schedule">
      ${repeat(shown, (row) => row.id, gameRow)}
    </ul>`;
}

export function loadedSchedule(season: TeamSeason): TemplateResult {
  return html`${navBar({ title: season.name ?? 'Loading...', back: true, reload: true })}
    <div class="scroll banner-room">${season.entries.length > 0 ? calendarLink(season.teamsId, season.seasonsId) : nothing}${scheduleList(season)}</div>
    ${adAreas()}`;
}
