import './stats.css';
import { html, type SafeHtml } from '../../frame/template';
import { isObject, type Attributes } from '../../service/record';
import { playersOf, type PlayerStats } from '../../service/stats';
import { isSet, twoDecimals } from '../../service/values';

// The statistics panels' drawing, with their styles: a chunk of its own, fetched with the game screen's.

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
}

export function teamStats({ game, home, visitor }: TeamTotals): SafeHtml {
  return html`<table class="stats team-stats">
    <thead><tr>
      <th scope="col">${abbreviation(game.home, 'Home')}</th><th scope="col"></th><th scope="col">${abbreviation(game.visitor, 'Visitor')}</th>
    </tr></thead>
    <tbody>${
      home &&
      TOTALS.map(
        ([label, attribute]) =>
          html`<tr><td>${total(home, attribute)}</td><th scope="row">${label}</th><td>${total(visitor, attribute)}</td></tr>`,
      )
    }</tbody>
  </table>`;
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

function table(section: Section, list: unknown): SafeHtml {
  return html`<table class="stats player-stats">
    <thead><tr>
      <th scope="col" class="section">${section.name}</th>
      ${section.heads.map((head) => html`<th scope="col">${head}</th>`)}
    </tr></thead>
    <tbody>${playersOf(list).map(
      (player) => html`<tr>
        <th scope="row" class="player">${playerName(player)}</th>
        ${section.fields.map((field) => html`<td>${cell(player, field)}</td>`)}
      </tr>`,
    )}</tbody>
  </table>`;
}

export function playerStats(team: Attributes): SafeHtml {
  return html`${SECTIONS.map((section) => table(section, team[section.list]))}`;
}
