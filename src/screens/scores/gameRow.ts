import { guard, html, nothing, type TemplateResult } from '../../frame/template';
import { gameStatus, scoreText, timeLine, underWay, type GameStatus, type GameSummary } from '../../service/gameStatus';
import { isSet, readInt, text } from '../../service/values';
import { gameTarget } from '../common/gameTarget';
import { liveBadge } from '../common/liveBadge';
import { statusLook } from '../common/statusLook';

// The one row every weekly list draws a game with, and the header over a list of them.

/** Stands in for a team logo that is unset or fails to load. */
export const HELMET = 'img/helmet.png';

function logo(address: unknown): string {
  return isSet(address) ? String(address) : HELMET;
}

/** How a final is said: one that went to overtime says so in words. */
const FINAL_SAID: Record<string, string> = { 'FINAL/OT': 'Final in overtime' };

/** What a screen reader says for the row: both teams with their scores, then the status or the kickoff. */
function spokenName(game: GameSummary, status: GameStatus, time: string, live: boolean, stale?: string): string {
  const side = (team: unknown, score: string): string =>
    `${text(team)} ${score === '--' ? 'no score' : score}`;
  const parts = [
    side(game.hometeam, scoreText(game.home_score, 'list')),
    side(game.visitorteam, scoreText(game.visitor_score, 'list')),
  ];
  if (status.heading !== '--')
    parts.push([status.final ? (FINAL_SAID[status.heading] ?? 'Final') : status.heading, status.time].filter(Boolean).join(' '));
  else if (time) parts.push(`kickoff ${time}`);
  if (live) parts.push(stale ? `live, ${stale}` : 'live');
  return parts.join(', ');
}

/** In a finished game the side with fewer points steps back, so the winner reads first. */
function lost(game: GameSummary, status: GameStatus): [home: boolean, visitor: boolean] {
  const home = readInt(game.home_score);
  const visitor = readInt(game.visitor_score);
  if (!status.final || Number.isNaN(home) || Number.isNaN(visitor)) return [false, false];
  return [home < visitor, visitor < home];
}

function team(name: unknown, picture: unknown, lost: boolean): TemplateResult {
  // A week has some two hundred logos: those far below the view load as it nears them.
  return html`<span class="team${lost ? ' lost' : ''}"
    ><img class="logo" src="${logo(picture)}" alt="" width="28" height="28" loading="lazy" /><span class="name"
      >${text(name)}</span
    ></span
  >`;
}

function score(value: unknown, lost: boolean): TemplateResult {
  const shown = scoreText(value, 'list');
  const look = [shown === '--' && 'unset', lost && 'lost'].filter(Boolean).join(' ');
  return html`<span class="${look}">${shown}</span>`;
}

/**
 * The game's row where it stands in a list: its values are worked out again only when a field of
 * the game (or what the row says of it) differs from the last drawing's, as a refresh brings back
 * mostly the same games.
 */
export function listedGameRow(game: GameSummary, id: unknown, stale?: string) {
  const fields: unknown[] = [id, stale];
  for (const key in game) fields.push(key, game[key]);
  return guard(fields, () => gameRow(game, id, stale));
}

/**
 * One game: logos and names on two lines, the scores, and the list-form status at the right. `stale`
 * ("Not updated since 7:42 PM") is said with a game under way while the scores could not be updated.
 */
export function gameRow(game: GameSummary, id: unknown, stale?: string): TemplateResult {
  const status = gameStatus(game, 'list');
  const target = gameTarget(id);
  const time = timeLine(game, status, 'list');
  const live = underWay(game, 'list', status);
  const name = spokenName(game, status, time, live, stale);
  const [homeLost, visitorLost] = lost(game, status);
  return html`<a class="game" href="#${target}" data-target="${target}" aria-label="${name}">
    <span class="teams"
      >${team(game.hometeam, game.home_logo, homeLost)}${team(game.visitorteam, game.visitor_logo, visitorLost)}</span
    >
    <span class="scores">${score(game.home_score, homeLost)}${score(game.visitor_score, visitorLost)}</span>
    <span class="status ${statusLook(status)}">
      ${live ? liveBadge('', stale) : nothing}<span class="heading">${status.heading}</span><span class="time">${time}</span>
    </span>
  </a>`;
}

/** A list's title bar; the column heads stand over the score and status columns. */
export function listHeader(title: unknown, heads: boolean): TemplateResult {
  return html`<div class="list-head">
    <h2 class="list-title">${text(title)}</h2>
    ${heads ? html`<span class="col-score">Score</span><span class="col-status">Quarter</span>` : nothing}
  </div>`;
}

export function emptyNote(message: string): TemplateResult {
  return html`<p class="note empty">${message}</p>`;
}
