import './flash.css';
import type { RefreshState } from '../../frame/refreshScheduler';
import { gameStatus, scoreText, type GameSummary, type StatusForm } from '../../service/gameStatus';
import type { Attributes } from '../../service/record';
import { text } from '../../service/values';

// What a screen that refreshes by itself needs for it: the "Updated" line, a score that just
// changed, and the words a screen reader says for it. No screen needs any of it before its first
// refresh, so it comes in a chunk of its own (liveBadge.ts draws what the first drawing shows).

export { RefreshScheduler } from '../../frame/refreshScheduler';
export { LiveFeed } from '../../frame/liveFeed';
export { apiAddress } from '../../service/client';
export { keepChangedGame } from '../../service/keeping';
export { announce } from '../../frame/announce';
export { keepReading } from '../../frame/keepReading';

const CLOCK = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/**
 * "Updated 7:42 PM", or "Couldn't update · scores from 7:42 PM" after a failed refresh, the scores
 * drawn staying; "" while not refreshing.
 */
export function updatedText(state: RefreshState | null, clock: Intl.DateTimeFormat = CLOCK): string {
  if (!state) return '';
  const time = clock.format(state.updated);
  return state.stale ? `Couldn't update · scores from ${time}` : `Updated ${time}`;
}

/** What a LIVE badge adds to its game's name while the scores are stale: "Not updated since 7:42 PM". */
export function staleText(state: RefreshState | null, clock: Intl.DateTimeFormat = CLOCK): string | undefined {
  return state?.stale ? `Not updated since ${clock.format(state.updated)}` : undefined;
}

/**
 * Writes the line into its element, which is hidden while the screen does not refresh. With `retry`,
 * a stale line carries a Retry button (class "retry-refresh") for the screen to answer.
 */
export function showUpdated(line: HTMLElement | null, state: RefreshState | null, retry = false): void {
  if (!line) return;
  const text = document.createElement('span');
  text.className = 'updated-text';
  text.textContent = updatedText(state);
  if (retry && state?.stale) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'retry-refresh';
    button.textContent = 'Retry';
    line.replaceChildren(text, button);
  } else {
    line.replaceChildren(text);
  }
  line.hidden = state === null;
  line.classList.toggle('stale', state?.stale === true);
}

const FLASH = 'score-flash';
let endingFlashes = false;

/**
 * Highlights a score that has just changed, for a moment: a style animation (see flash.css), so
 * nothing is measured or laid out here. One listener for the whole page takes the mark away as the
 * animation ends; a score element carries none of its own, which a row dropped mid-flash (and kept
 * for a later drawing) would otherwise hold on to.
 */
export function flash(score: Element): void {
  if (!endingFlashes) {
    endingFlashes = true;
    const done = (event: Event): void => {
      if ((event as AnimationEvent).animationName === FLASH && event.target instanceof Element)
        event.target.classList.remove(FLASH);
    };
    document.addEventListener('animationend', done);
    document.addEventListener('animationcancel', done);
  }
  score.classList.add(FLASH);
}

const ORDINALS: Record<string, string> = {
  Q1: 'first quarter',
  Q2: 'second quarter',
  Q3: 'third quarter',
  Q4: 'fourth quarter',
  OT: 'overtime',
};

/** "Aldridge 21, Cedar Point 14, third quarter": both teams with their scores, then where the game stands. */
export function spokenScore(game: GameSummary | Attributes, form: StatusForm): string {
  const status = gameStatus(game, form);
  const side = (team: unknown, score: unknown): string => {
    const shown = scoreText(score, form);
    return `${text(team)} ${shown === '--' || shown === '' ? 'no score' : shown}`;
  };
  const stage = status.final ? 'final' : (ORDINALS[status.heading] ?? (status.heading === '--' ? '' : status.heading));
  return [side(game.hometeam, game.home_score), side(game.visitorteam, game.visitor_score), stage]
    .filter(Boolean)
    .join(', ');
}

/** A game as a screen shows it: its key (the game's id as text) and its fields. */
export interface ShownGame {
  key: string;
  game: GameSummary | Attributes;
}

export interface ScoreChange extends ShownGame {
  home: boolean;
  visitor: boolean;
}

const scores = (game: GameSummary | Attributes): [string, string] => [
  text(game.home_score),
  text(game.visitor_score),
];

/**
 * The scores a screen has shown, game by game, to tell which changed since, and what has been
 * said of them, so that each change is read out once.
 */
export class ScoreWatch {
  private seen = new Map<string, [string, string]>();
  private said = new Map<string, string>();

  /** Forgets what was seen: the screen shows other games now (another week, a reload). */
  reset(): void {
    this.seen.clear();
  }

  /** Takes in the games shown now; gives those whose score differs from when last seen. */
  look(games: readonly ShownGame[]): ScoreChange[] {
    const changes: ScoreChange[] = [];
    for (const shown of games) {
      const now = scores(shown.game);
      const before = this.seen.get(shown.key);
      this.seen.set(shown.key, now);
      if (!before) continue;
      const [home, visitor] = [before[0] !== now[0], before[1] !== now[1]];
      if (home || visitor) changes.push({ ...shown, home, visitor });
    }
    return changes;
  }

  /** The line to read for a game, unless that very line has been read already. */
  once(key: string, line: string): string | undefined {
    if (this.said.get(key) === line) return undefined;
    this.said.set(key, line);
    return line;
  }
}
