import './stats.css';
import { html, nothing, type TemplateResult } from '../../frame/template';
import { isObject, type Attributes } from '../../service/record';
import { playersOf, type PlayerStats } from '../../service/stats';
import { isSet, readInt, text, twoDecimals } from '../../service/values';

// The statistics panels' drawing, with their styles: a chunk of its own, fetched with the game
// screen's. A wide table scrolls sideways inside its own frame, the first column kept in view.

const TOTALS: [label: string, attribute: string][] = [
  ['Passing Yards', 'totalpassing'],
  ['Rushing Yards', 'totalrushing'],
  ['Receiving Yards', 'totalreceiving'],
  ['Total Offense', 'totaloffense'],
  ['Tackles', 'totaltackles'],
  ['Turnovers', 'totalturnovers'],
];

/** A blank head and cell, as the Punting table's second column has. */
const BLANK = '';

interface Section {
  name: string;
  list: string;
  heads: [string, string, string, string];
  fields: [string, string, string, string];
}

const SECTIONS: Section[] = [
  { name: 'Passing', list: 'player_passing', heads: ['CMP', 'ATT', 'YDS', 'TD'], fields: ['passing_cmp', 'passing_att', 'passing_yds', 'passing_td'] },
  { name: 'Rushing', list: 'player_rushing', heads: ['ATT', 'YDS', 'AVG', 'TD'], fields: ['rushing_att', 'rushing_yds', 'rushing_avg', 'rushing_td'] },
  { name: 'Receiving', list: 'player_receiving', heads: ['REC', 'YDS', 'AVG', 'TD'], fields: ['receiving_rec', 'receiving_yds', 'receiving_avg', 'receiving_td'] },
  { name: 'Defense', list: 'player_defense', heads: ['INT', 'SCK', 'TKL', 'TD'], fields: ['defense_int', 'defense_sck', 'defense_tkl', 'defense_td'] },
  { name: 'Kicking', list: 'player_kicking', heads: ['FGA', 'FGM', 'XPA', 'XPM'], fields: ['kicking_fga', 'kicking_fgm', 'kicking_xpa', 'kicking_xpm'] },
  { name: 'Punting', list: 'player_punting', heads: [BLANK, 'AVG', 'YDS', 'TOT'], fields: [BLANK, 'punting_avg', 'punting_yds', 'punting_tot'] },
];

const AVERAGES = new Set(['rushing_avg', 'receiving_avg', 'punting_avg']);

/** A service value shown as sent; anything that is not a text or a number shows as empty. */
function plain(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? String(value) : '';
}

function total(team: Attributes | undefined, attribute: string): string {
  const value = team?.[attribute];
  return isSet(value) ? plain(value) || '--' : '--';
}

/** The abbreviation from the game record's team record, when it is in and set. */
function abbreviation(team: unknown, fallback: string): string {
  const abbrv = isObject(team) ? team.school_abbrv : undefined;
  return isSet(abbrv) ? plain(abbrv) || fallback : fallback;
}

/** The team totals set side by side: the game's record names the teams. */
export interface TeamTotals {
  game: Attributes;
  /** Absent for a side without a team id. */
  home: Attributes | undefined;
  visitor: Attributes | undefined;
  /** What failed for each side; absent for a side without a record. */
  failed: [ReadonlySet<string> | undefined, ReadonlySet<string> | undefined];
}

/** One line in place of a panel none of whose replies came. */
const failedLine = (what: string) => html`<p class="stats-failed">${what} could not be loaded.</p>`;

/** A blank head is a plain cell: a header with nothing to say names no column to a screen reader. */
const blankHead = () => html`<td></td>`;

/** A table in a frame of its own that scrolls sideways when the table is wider than the screen. */
const framed = (caption: string, table: TemplateResult) =>
  html`<div class="stats-frame" role="region" aria-label="${caption}" tabindex="0">${table}</div>`;

/** A total's cell; the larger of the two figures is marked, in weight and not in colour alone. */
function totalCell(shown: string, other: string): TemplateResult {
  const [mine, theirs] = [readInt(shown), readInt(other)];
  return mine > theirs ? html`<td class="more"><strong>${shown}</strong></td>` : html`<td>${shown}</td>`;
}

/** Every total asked for failed, on both sides. */
function totalsFailed([home, visitor]: TeamTotals['failed']): boolean {
  return !!home && [home, visitor ?? home].every((failed) => TOTALS.every(([, total]) => failed.has(total)));
}

export function teamStats({ game, home, visitor, failed }: TeamTotals): TemplateResult {
  if (totalsFailed(failed)) return failedLine('Team totals');
  const caption = 'Team totals';
  return framed(
    caption,
    html`<table class="stats team-stats">
      <caption>${caption}</caption>
      <thead><tr>
        <th scope="col">${abbreviation(game.home, 'Home')}</th>${blankHead()}<th scope="col">${abbreviation(game.visitor, 'Visitor')}</th>
      </tr></thead>
      <tbody>${
        home
          ? TOTALS.map(([label, attribute]) => {
              const [ours, theirs] = [total(home, attribute), total(visitor, attribute)];
              return html`<tr>${totalCell(ours, theirs)}<th scope="row">${label}</th>${totalCell(theirs, ours)}</tr>`;
            })
          : nothing
      }</tbody>
    </table>`,
  );
}

/** "#{player_number} " before the name when the number is set. */
function playerName(player: PlayerStats): string {
  const number = isSet(player.player_number) ? `#${plain(player.player_number)} ` : '';
  return number + plain(player.fullname);
}

/** Averages are written with two decimals; a text that does not begin with a number shows nothing. */
function cell(player: PlayerStats, field: string): string {
  if (field === BLANK) return '';
  const value = player[field];
  if (!AVERAGES.has(field)) return plain(value);
  return isSet(value) ? twoDecimals(plain(value)) : '';
}

function table(team: string, section: Section, list: unknown): TemplateResult {
  const caption = `${team} ${section.name}`;
  return framed(
    caption,
    html`<table class="stats player-stats">
    <caption class="visually-hidden">${caption}</caption>
    <thead><tr>
      <th scope="col" class="section">${section.name}</th>
      ${section.heads.map((head) => (head === BLANK ? blankHead() : html`<th scope="col">${head}</th>`))}
    </tr></thead>
    <tbody>${playersOf(list).map(
      (player) => html`<tr>
        <th scope="row" class="player">${playerName(player)}</th>
        ${section.fields.map((field) => html`<td>${cell(player, field)}</td>`)}
      </tr>`,
    )}</tbody>
  </table>`,
  );
}

/** One team's player lists, and the game that names the team. */
export interface PlayerTables {
  team: Attributes;
  game: Attributes;
  /** What failed; absent without a record. */
  failed: ReadonlySet<string> | undefined;
}

/** The team's mascot as the game names it, for the tables' captions. */
function teamLabel(team: Attributes, game: Attributes): string {
  const home = String(team.id) === String(game.teams_id_home);
  const mascot = text(home ? game.hometeam_mascot : game.visitorteam_mascot);
  return mascot || (home ? 'Home' : 'Visitor');
}

export function playerStats({ team, game, failed }: PlayerTables): TemplateResult {
  const label = teamLabel(team, game);
  if (failed && SECTIONS.every((section) => failed.has(section.list))) return failedLine(`${label} player statistics`);
  return html`${SECTIONS.map((section) => table(label, section, team[section.list]))}`;
}
