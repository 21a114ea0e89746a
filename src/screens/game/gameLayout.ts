import './game.css';
import { distinctKeys, html, nothing, repeat, type TemplateResult } from '../../frame/template';
import { adAreas, loading, navBar } from '../../frame/widgets';
import { gameStatus, notStarted, playStamp, scoreText, timeLine, underWay } from '../../service/gameStatus';
import { isObject, type Attributes } from '../../service/record';
import { isSet, text } from '../../service/values';
import { alertBell } from '../common/alertBell';
import { liveBadge } from '../common/liveBadge';
import { fieldActions, scoreSourceLine } from '../common/fieldScore';
import { shareButton } from '../common/share';
import { scoreSourceText } from '../../service/scoring';
import { statusLook } from '../common/statusLook';
import { directionsAddress, hasPossession, helmetTeamId, teamRecord, VENUE_PLACEHOLDER, type GameTab, type Side } from './rules';

// The game screen's loaded layout, with the screen's styles: a chunk of its own, fetched once the
// first screen is drawn, so the scoreboard and the sign-in screen do not wait for it.

const HOME_HELMET = 'img/white_glow.png';
const VISITOR_HELMET = 'img/red_glow.png';
const POSSESSION = 'img/possession.png';

function picture(address: unknown, fallback: string): string {
  return isSet(address) ? String(address) : fallback;
}

/** The school's name from its team record once that is in: the school's own name, else the team's. */
function schoolName(game: Attributes, side: Side): string {
  const record = teamRecord(game, side);
  const name = isSet(record?.school_name) ? record?.school_name : record?.team_name;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

function helmet(game: Attributes, side: Side): TemplateResult {
  const [image, mascot, fallback] =
    side === 'home'
      ? [game.hometeam_helmet_img, game.hometeam_mascot, HOME_HELMET]
      : [game.visitorteam_helmet_img, game.visitorteam_mascot, VISITOR_HELMET];
  // A service may send the visitor's helmet drawn facing home, its letters as they read; without it
  // the picture is turned by the style, letters and all.
  const turned = side === 'visitor' && isSet(game.visitorteam_helmet_img_facing_home);
  const shown = turned ? game.visitorteam_helmet_img_facing_home : image;
  const team = helmetTeamId(game, side);
  const school = schoolName(game, side);
  const name = [school, text(mascot)].filter(Boolean).join(' ') || (side === 'home' ? 'Home team' : 'Visiting team');
  return html`<button type="button" class="helmet ${side}" data-team=${team ?? nothing} aria-label="${name} season schedule">
    <img class="${isSet(shown) ? `team-helmet${turned ? ' facing-home' : ''}` : 'fallback'}" src="${picture(shown, fallback)}" alt="" width="96" height="96" />
    ${school ? html`<span class="school">${school}</span>` : nothing}
    <span class="mascot">${text(mascot)}</span>
  </button>`;
}

function score(game: Attributes, side: Side): TemplateResult {
  const marked = hasPossession(game, side);
  return html`<div class="side-score ${side}">
    <span class="possession">${marked ? html`<img src="${POSSESSION}" alt="Possession" width="18" height="18" />` : nothing}</span>
    <span class="score">${scoreText(side === 'home' ? game.home_score : game.visitor_score, 'screen')}</span>
  </div>`;
}

function status(game: Attributes, stale?: string): TemplateResult {
  const shown = gameStatus(game, 'screen');
  return html`<div class="status ${statusLook(shown)}">
    ${underWay(game, 'screen') ? liveBadge(scoreSourceText(game), stale) : nothing}
    <span class="heading">${shown.heading}</span>
    <span class="time">${timeLine(game, shown, 'screen')}</span>
  </div>`;
}

/**
 * The entries of the plays list, by the record's comments: "Loading ...", "No Comments", or one per
 * play. A play drawn before keeps its element, so new plays come in at the top and the rest stay.
 */
export function plays(comments: unknown): TemplateResult {
  if (!isSet(comments)) return html`<li class="comment empty">Loading ...</li>`;
  const list = Array.isArray(comments) ? comments.filter(isObject) : [];
  if (list.length === 0) return html`<li class="comment empty">No Comments</li>`;
  // A play has no id: what it says is its key, counted from the oldest for a play said twice.
  const keys = distinctKeys(list, playKey, 'end');
  return html`${repeat(list, (_, i) => keys[i], play)}`;
}

const playKey = (c: Attributes): string => `${text(c.quarter)} ${text(c.time_remaining)} ${text(c.comment)}`;

const play = (c: Attributes): TemplateResult => html`<li class="comment">
      <p class="play">${text(c.comment)}</p>
      <p class="clock">${playStamp(c.quarter, c.time_remaining)}</p>
    </li>`;

/** The scoreboard band: helmets, scores and the status between them. */
/** `stale` ("Not updated since 7:42 PM") is said with the LIVE badge while the game could not be refreshed. */
export function band(game: Attributes, stale?: string): TemplateResult {
  return html`<section class="band" aria-label="Scoreboard">
      ${helmet(game, 'home')}${score(game, 'home')}${status(game, stale)}${score(game, 'visitor')}${helmet(game, 'visitor')}
    </section>`;
}

/**
 * Each team's alert bell, under its side of the band. The game's own team ids, there from its first
 * drawing: bells that waited for the team records pushed everything below them down when those came.
 */
const teamBells = (game: Attributes): TemplateResult => {
  const name = (side: Side) => schoolName(game, side) || text(side === 'home' ? game.hometeam_mascot : game.visitorteam_mascot);
  return html`<div class="band-bells">${alertBell(game.teams_id_home, name('home'))}${alertBell(game.teams_id_visitor, name('visitor'))}</div>`;
};

function venue(place: unknown, directionsUrl: string): TemplateResult | typeof nothing {
  if (!isSet(place) || !isObject(place)) return nothing;
  return html`<img class="venue-photo" src="${picture(place.image_path, VENUE_PLACEHOLDER)}" alt="" />
    <div class="venue-text">
      <p class="venue-name">${text(place.name)}</p>
      <p>${text(place.address)}</p>
      <p>${text(place.city)}, ${text(place.state)} ${text(place.zip)}</p>
      <a class="directions" href="${directionsAddress(directionsUrl, place)}">Get Directions</a>
    </div>`;
}

/** The game as its screen holds it, where the directions link leads, and the sub-tab shown. */
export interface GameScreen {
  game: Attributes;
  directionsUrl: string;
  tab: GameTab;
  /** The statistics are on their way: the Stats tab shows the loading indicator in place of the tables. */
  statsLoading?: boolean;
  /** The notes of failed loads: the game's first load or reload, its comments, its venue. */
  notes?: Partial<Record<'game' | 'reload' | 'comments' | 'venue', TemplateResult>>;
  /** The row of buttons under the band, for what a screen lets the user do with the game. */
  actions?: TemplateResult;
  /** While the game could not be refreshed: "Not updated since 7:42 PM", said with its LIVE badge. */
  stale?: string;
  /** The signed-in user's id, for the ways to give a score; undefined while nobody is signed in. */
  userId?: unknown;
}

const TABS: [GameTab, string][] = [
  ['plays', 'Plays'],
  ['venue', 'Venue'],
  ['stats', 'Stats'],
];

function tabs(shown: GameTab): TemplateResult {
  return html`<div class="tabs" role="tablist" aria-label="Game">
    ${TABS.map(([tab, name]) => {
      const marked = tab === shown;
      // The marked tab is the row's one Tab stop; the arrow keys reach the others.
      return html`<button type="button" class="tab${marked ? ' marked' : ''}" role="tab" id="tab-${tab}" data-tab="${tab}" aria-controls="pane-${tab}" aria-selected="${String(marked)}" tabindex="${marked ? '0' : '-1'}">${name}</button>`;
    })}
  </div>`;
}

/** A sub-tab's content, shown only while its tab is marked; it takes the focus itself, so that a panel without controls scrolls by keys. */
const pane = (tab: GameTab, shown: GameTab, className: string, content: TemplateResult | typeof nothing) =>
  html`<section class="pane ${className}" id="pane-${tab}" data-pane="${tab}" role="tabpanel" aria-labelledby="tab-${tab}" tabindex="0" ?hidden=${tab !== shown}>${content}</section>`;

/**
 * Where the statistics panels draw: the totals, then each team's players under its name. Before
 * kickoff the tables could only be empty: a line says when they come, and the panels' places wait hidden.
 */
function statsAreas(game: Attributes, loadingShown: boolean): TemplateResult {
  const team = (side: Side) => schoolName(game, side) || text(side === 'home' ? game.hometeam_mascot : game.visitorteam_mascot);
  const before = notStarted(game, 'screen');
  const waiting = !before && loadingShown;
  return html`${before ? html`<p class="stats-note">Statistics appear once the game starts.</p>` : nothing}
    ${waiting ? loading() : nothing}
    <div class="stats-areas" ?hidden=${before || waiting}>
      <div data-region="team-stats"></div>
      <h2 class="stats-team">${team('home')}</h2>
      <div data-region="home-players"></div>
      <h2 class="stats-team">${team('visitor')}</h2>
      <div data-region="visitor-players"></div>
    </div>`;
}

export function loadedLayout({ game, directionsUrl, tab, statsLoading = false, notes = {}, actions, stale, userId }: GameScreen): TemplateResult {
  return html`${navBar({ title: 'Tallvane!', back: true, reload: true })}
    ${band(game, stale)}${teamBells(game)}${scoreSourceLine(game)}${actions}<div class="game-actions">${shareButton()}${fieldActions(game, userId)}</div>
    <p class="updated" data-region="updated" hidden></p>
    ${tabs(tab)}
    <div class="scroll banner-room content">
      ${notes.reload}
      ${pane('plays', tab, 'plays', notes.comments ?? html`<ul class="comments">${plays(game.game_comments)}</ul>`)}
      ${pane('venue', tab, 'venue', notes.venue ?? venue(game.venue, directionsUrl))}
      ${pane('stats', tab, 'stats', statsAreas(game, statsLoading))}
    </div>
    ${adAreas()}`;
}
