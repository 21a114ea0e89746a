/*
 * Draws the list of kept games, the scorekeeper's console and the fan's report form from the state
 * passed in, holding none of its own. Where the data is still missing, a template shows the
 * failure note if there is one and the loading sign otherwise; the console and the report form ask
 * for sign-in ahead of both. The console is put together from middle, side and gameControls, which
 * all read the same standing. Its buttons carry team, side and points in data attributes, and no
 * taps are handled here.
 */
import { defineTemplate, html, nothing, repeat, type TemplateResult } from '../../frame/template';
import { loading, navBar } from '../../frame/widgets';
import type { Attributes } from '../../service/record';
import { gameStatus, timeLine, underWay } from '../../service/gameStatus';
import { readGameDate, text } from '../../service/values';
import { clockText, PLAYS, quarterName, type Side, type Standing } from './rules';

// Keep score and Report score: a console for a thumb in the stands, and a fan's short form.

const teamName = (game: Attributes, side: Side): string =>
  text(side === 'home' ? game.hometeam : game.visitorteam) || (side === 'home' ? 'Home' : 'Visitors');

/**
 * Given as text so that it can be compared strictly with a standing's possession, which is a
 * string or null.
 */
const teamId = (game: Attributes, side: Side): string =>
  text(side === 'home' ? game.teams_id_home : game.teams_id_visitor);

/**
 * Built once and shared by all rows. The undefined locale means the device's own, so the order and
 * wording of the parts vary with it.
 */
const KICKOFF = new Intl.DateTimeFormat(undefined, {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

/** "LIVE · Q2 08:15 left" for a game under way, "FINAL", or its kickoff: "Fri, Oct 2, 7:00 PM". */
function when(game: Attributes): string {
  // The order matters: a game under way is settled first, then a final, and only what is left is
  // shown by its date. The trim drops the trailing space when the time line is empty, and a date
  // that can't be read leaves the line blank.
  const status = gameStatus(game, 'list');
  if (underWay(game, 'list')) return `LIVE · ${status.heading} ${timeLine(game, status, 'list')}`.trim();
  if (status.heading === 'FINAL') return 'FINAL';
  const kickoff = readGameDate(game.game_date);
  return kickoff ? KICKOFF.format(kickoff) : '';
}

/**
 * Null games means not loaded yet, while an empty array means loaded with nothing to keep; the two
 * draw differently. A note outranks both, and even a list already loaded.
 */
export interface KeptList {
  games: Attributes[] | null;
  note: TemplateResult | undefined;
}

/** The games the scorekeeper keeps, each leading to its console. */
export const keptGamesTemplate = defineTemplate(
  'kept-games',
  ({ games, note }: KeptList) =>
    html`${navBar({ title: 'Keep score' })}
      <div class="scroll keep-list">
        ${
          note ??
          (games === null
            ? loading()
            : games.length === 0
              ? html`<p class="keep-empty">You don't keep score for any game this week or next.</p>`
              : html`<ul class="kept-games">
                  ${repeat(
                    games,
                    (g) => text(g.id),
                    (g) =>
                      html`<li>
                        <a class="kept-game" href="#!/keep-score/${text(g.id)}">
                          <span class="teams">${teamName(g, 'visitor')} at ${teamName(g, 'home')}</span>
                          <span class="kickoff">${when(g)}</span>
                        </a>
                      </li>`,
                  )}
                </ul>`)
        }
      </div>`,
);

/**
 * What the console is drawn from. The standing is null until there is one to show, and the parts
 * of the board are drawn only when it is set. The waiting text goes into a status region and the
 * told text into an alert, which assistive technology announces more urgently.
 */
export interface Console {
  signedIn: boolean;
  game: Attributes;
  standing: Standing | null;
  running: boolean;
  confirming: boolean;
  canUndo: boolean;
  waiting: string;
  told: string;
  note: TemplateResult | undefined;
}

/**
 * One team's half of the board. The parameter type asks for a standing that isn't null, so a
 * caller has to rule null out first.
 */
function side(c: Console & { standing: Standing }, s: Side): TemplateResult {
  const name = teamName(c.game, s);
  const points = s === 'home' ? c.standing.home : c.standing.visitor;
  const id = teamId(c.game, s);
  // A null possession never equals the id, which is a string, so with nobody on the ball both
  // teams' buttons read "Ball".
  const has = c.standing.possession === id;
  // The ball and play buttons work only in a live game: one not begun must be started first, and a
  // final reopened.
  const live = c.standing.state === 'live';
  return html`<section class="keep-team ${s}" aria-label="${name}">
    <h2 class="keep-name">${name}</h2>
    <p class="keep-points">${points}</p>
    <button
      type="button"
      class="keep-possession"
      data-team="${id}"
      aria-pressed="${String(has)}"
      aria-label="${name} has the ball"
      ?disabled=${!live}
    >
      ${has ? 'Has the ball' : 'Ball'}
    </button>
    <div class="keep-plays">
      ${PLAYS.map(
        (p) =>
          html`<button
            type="button"
            class="keep-play"
            data-side="${s}"
            data-points="${p.points}"
            ?disabled=${!live}
            aria-label="${p.name} +${p.points}, ${name}"
          >
            ${p.name} <span class="points">+${p.points}</span>
          </button>`,
      )}
    </div>
  </section>`;
}

/**
 * The quarter and clock between the teams. The previous button stops at quarter 1, the same floor
 * that period keeps; the next button has no limit of its own here, as period holds the quarter at
 * 99. The clock is drawn from whole seconds left, so 495 shows as 08:15.
 */
function middle(c: Console & { standing: Standing }): TemplateResult {
  const s = c.standing;
  const live = s.state === 'live';
  return html`<section class="keep-clock" aria-label="Quarter and clock">
    <div class="keep-quarter">
      <button
        type="button"
        class="quarter-down"
        aria-label="Previous quarter"
        ?disabled=${!live || s.quarter <= 1}
      >
        −
      </button>
      <span class="quarter" aria-live="polite">${quarterName(s.quarter)}</span>
      <button type="button" class="quarter-up" aria-label="Next quarter" ?disabled=${!live}>+</button>
    </div>
    <p class="clock" role="timer" aria-label="Clock ${clockText(s.seconds)}">${clockText(s.seconds)}</p>
    <button type="button" class="clock-toggle" ?disabled=${!live}>
      ${c.running ? 'Stop clock' : 'Start clock'}
    </button>
    <form class="clock-set">
      <label
        >Set clock
        <input
          name="clock"
          inputmode="numeric"
          placeholder="MM:SS"
          autocomplete="off"
          size="5"
          ?disabled=${!live}
      /></label>
      <button type="submit" ?disabled=${!live}>Set</button>
    </form>
  </section>`;
}

/**
 * Offers the step that fits the game's state. Not begun and final return first, so confirming
 * counts only in a live game and a leftover true can't bring up the question elsewhere.
 */
function gameControls(c: Console & { standing: Standing }): TemplateResult {
  const s = c.standing;
  if (s.state === 'pregame') {
    return html`<button type="button" class="start-game wide">Start game</button>`;
  }
  if (s.state === 'final') {
    return html`<p class="keep-final">Final: ${s.home}–${s.visitor}</p>
      <button type="button" class="reopen wide">Correct the final</button>`;
  }
  // The question takes the place of the Final button, so ending a game takes a second tap, with
  // both scores in view.
  if (c.confirming) {
    return html`<div class="confirm-final" role="group" aria-label="End the game">
      <p>
        End the game at ${teamName(c.game, 'home')} ${s.home}, ${teamName(c.game, 'visitor')} ${s.visitor}?
      </p>
      <button type="button" class="final-yes wide">Yes, it's final</button>
      <button type="button" class="final-no wide">Cancel</button>
    </div>`;
  }
  return html`<button type="button" class="final wide">Final</button>`;
}

/** The console: both teams side by side, the clock between them, the play, undo and the game's state. */
export const keepScoreTemplate = defineTemplate('keep-score', (c: Console) => {
  if (!c.signedIn) return needsAccount('Keep score', 'Keeping score needs an account.');
  const s = c.standing;
  // The note is drawn only while there is no standing. Once the board is up, a failure has to
  // reach the scorekeeper through told or waiting.
  if (!s)
    return html`${navBar({ title: 'Keep score', back: true })}
      <div class="scroll">${c.note ?? loading()}</div>`;
  // Ruling out null for s doesn't narrow c as a whole, so this copy gives the parts the type they
  // ask for.
  const shown = { ...c, standing: s };
  // Gates the play text and its button. Undo goes by canUndo alone, so it can stay open in a game
  // that isn't live.
  const live = s.state === 'live';
  return html`${navBar({ title: 'Keep score', back: true })}
    <div class="scroll keep">
      <p class="keep-waiting" role="status">${c.waiting}</p>
      ${c.told ? html`<p class="keep-told" role="alert">${c.told}</p>` : nothing}
      <div class="keep-board">${middle(shown)}${side(shown, 'home')}${side(shown, 'visitor')}</div>
      <form class="keep-play-text">
        <label for="keep-play">Play (optional)</label>
        <input
          id="keep-play"
          name="play"
          maxlength="500"
          autocomplete="off"
          placeholder="Ortiz 12 yd run"
          ?disabled=${!live}
        />
        <button type="submit" ?disabled=${!live}>Add play</button>
      </form>
      <div class="keep-game">
        <button type="button" class="undo wide" ?disabled=${!c.canUndo}>Undo last</button>
        ${gameControls(shown)}
      </div>
    </div>`;
});

/**
 * A null game covers both loading and a failed load; the note tells them apart.
 */
export interface ReportForm {
  game: Attributes | null;
  signedIn: boolean;
  sending: boolean;
  told: string;
  note: TemplateResult | undefined;
}

/** What needs an account says so, and offers sign-in. */
function needsAccount(title: string, words: string): TemplateResult {
  // Draws its own bar with a way back, so callers return it as the whole screen.
  return html`${navBar({ title, back: true })}
    <div class="scroll report">
      <p class="report-account">${words}</p>
      <a class="button wide" href="#!/">Sign in</a>
    </div>`;
}

/** A fan's report of the score: both scores and the quarter. */
export const reportScoreTemplate = defineTemplate('report-score', (f: ReportForm) => {
  const bar = navBar({ title: 'Report score', back: true });
  if (!f.signedIn) return needsAccount('Report score', 'Reporting a score needs an account.');
  const game = f.game;
  if (!game)
    return html`${bar}
      <div class="scroll">${f.note ?? loading()}</div>`;
  // A missing, zero or unreadable quarter becomes 1. The list below ends at 5, so a game in period
  // 7 has "OT" chosen through Math.min(7, 5).
  const quarter = Number(game.active_quarter) || 1;
  // The input is named after its side, and the view's send looks the fields up by 'home',
  // 'visitor' and 'quarter', so the names must change together. A score not there yet starts at 0,
  // and the limits of 0 and 199 match the check made in send.
  const field = (s: Side) => {
    const value = text(s === 'home' ? game.home_score : game.visitor_score) || '0';
    return html`<label class="report-field"
      >${teamName(game, s)}
      <input name="${s}" type="number" inputmode="numeric" min="0" max="199" required .value=${value} />
    </label>`;
  };
  return html`${bar}
    <div class="scroll report">
      <form class="report-form">
        <p class="report-lead">What's the score right now?</p>
        ${field('home')}${field('visitor')}
        <label class="report-field"
          >Quarter
          <select name="quarter">
            ${[1, 2, 3, 4, 5].map((q) => html`<option value="${q}" ?selected=${q === Math.min(quarter, 5)}>${quarterName(q)}</option>`)}
          </select>
        </label>
        <button type="submit" class="wide" ?disabled=${f.sending}>Send report</button>
        <p class="report-told" role="status">${f.told}</p>
      </form>
    </div>`;
});
