import './game.css';
import { html, type SafeHtml } from '../../frame/template';
import { adAreas, navBar } from '../../frame/widgets';
import { gameStatus, scoreText } from '../../service/gameStatus';
import { isObject, type Attributes } from '../../service/record';
import { isSet, text } from '../../service/values';
import { statusLook } from '../common/statusLook';
import { directionsAddress, hasPossession, helmetTeamId, VENUE_PLACEHOLDER, type Side } from './rules';

// The game screen's loaded layout, with the screen's styles: a chunk of its own, fetched once the
// first screen is drawn, so the scoreboard and the sign-in screen do not wait for it.

const HOME_HELMET = 'img/white_glow.png';
const VISITOR_HELMET = 'img/red_glow.png';
const POSSESSION = 'img/possession.png';

function picture(address: unknown, fallback: string): string {
  return isSet(address) ? String(address) : fallback;
}

function helmet(game: Attributes, side: Side): SafeHtml {
  const [image, mascot, fallback] =
    side === 'home'
      ? [game.hometeam_helmet_img, game.hometeam_mascot, HOME_HELMET]
      : [game.visitorteam_helmet_img, game.visitorteam_mascot, VISITOR_HELMET];
  const team = helmetTeamId(game, side);
  const name = text(mascot) || (side === 'home' ? 'Home team' : 'Visiting team');
  return html`<button type="button" class="helmet ${side}"${team !== undefined && html` data-team="${team}"`} aria-label="${name} season schedule">
    <img class="${isSet(image) ? 'team-helmet' : 'fallback'}" src="${picture(image, fallback)}" alt="" width="96" height="96" />
    <span class="mascot">${text(mascot)}</span>
  </button>`;
}

function score(game: Attributes, side: Side): SafeHtml {
  const marked = hasPossession(game, side);
  return html`<div class="side-score ${side}">
    <span class="possession">${marked && html`<img src="${POSSESSION}" alt="Possession" width="28" height="17" />`}</span>
    <span class="score">${scoreText(side === 'home' ? game.home_score : game.visitor_score, 'screen')}</span>
  </div>`;
}

function status(game: Attributes): SafeHtml {
  const shown = gameStatus(game, 'screen');
  return html`<div class="status ${statusLook(shown)}">
    <span class="heading">${shown.heading}</span>
    <span class="time">${shown.time}</span>
  </div>`;
}

function plays(comments: unknown): SafeHtml {
  if (!isSet(comments)) return html`<li class="comment empty">Loading ...</li>`;
  const list = Array.isArray(comments) ? comments.filter(isObject) : [];
  if (list.length === 0) return html`<li class="comment empty">No Comments</li>`;
  return html`${list.map(
    (c) => html`<li class="comment">
      <p class="play">${text(c.comment)}</p>
      <p class="clock">Q${text(c.quarter)} ${text(c.time_remaining)}</p>
    </li>`,
  )}`;
}

function venue(place: unknown, directionsUrl: string): SafeHtml | false {
  if (!isSet(place) || !isObject(place)) return false;
  return html`<img class="venue-photo" src="${picture(place.image_path, VENUE_PLACEHOLDER)}" alt="" />
    <div class="venue-text">
      <p class="venue-name">${text(place.name)}</p>
      <p>${text(place.address)}</p>
      <p>${text(place.city)}, ${text(place.state)} ${text(place.zip)}</p>
      <a class="directions" href="${directionsAddress(directionsUrl, place)}">Get Directions</a>
    </div>`;
}

/** The game as its screen holds it, and where the directions link leads. */
export interface GameScreen {
  game: Attributes;
  directionsUrl: string;
  /** The notes of failed loads: the game's first load or reload, its comments, its venue. */
  notes?: Partial<Record<'game' | 'reload' | 'comments' | 'venue', SafeHtml>>;
}

export function loadedLayout({ game, directionsUrl, notes = {} }: GameScreen): SafeHtml {
  return html`${adAreas()}
    ${navBar({ title: 'Tallvane!', back: true, reload: true })}
    <section class="band" aria-label="Scoreboard">
      ${helmet(game, 'home')}${score(game, 'home')}${status(game)}${score(game, 'visitor')}${helmet(game, 'visitor')}
    </section>
    <div class="tabs" role="tablist">
      <button type="button" class="tab marked" role="tab" data-tab="plays" aria-selected="true">Plays</button>
      <button type="button" class="tab" role="tab" data-tab="venue" aria-selected="false">Venue</button>
    </div>
    <div class="scroll banner-room content">
      ${notes.reload}
      <ul class="pane plays" data-pane="plays" role="tabpanel" aria-label="Plays">${notes.comments ? html`<li>${notes.comments}</li>` : plays(game.game_comments)}</ul>
      <section class="pane venue" data-pane="venue" role="tabpanel" aria-label="Venue" hidden>${notes.venue ?? venue(game.venue, directionsUrl)}</section>
    </div>`;
}
