import { announce } from '../../frame/announce';
import { RefreshScheduler, type RefreshState, type RefreshTarget } from '../../frame/refreshScheduler';
import type { gameModel } from '../../service/games';
import { underWay } from '../../service/gameStatus';
import type { Attributes } from '../../service/record';
import { text } from '../../service/values';
import { flash, ScoreWatch, showUpdated, spokenScore } from '../common/live';
import { teamRecord } from './rules';

// The game screen's quiet refresh: every so often while the game is under way, the game and its
// plays are asked again (its statistics too while they show), each reply taken in without a
// loading state; a changed score is highlighted and read out once.

/** What the refresh needs of its screen. */
export interface RefreshedScreen {
  readonly model: gameModel;
  isClosed(): boolean;
  /** Game loads out now (the first, a reload): no refresh runs beside one. */
  loadOut(): boolean;
  /** Takes a refresh's reply into the record: the drawing keeps the sub-tab and the reading place. */
  takeQuietly(attributes: Attributes): void;
  /** The plays came after all: the note of their failed load goes. */
  commentsCame(): void;
  /** Asks the statistics again, while they show. */
  refreshStats(): void;
  $(selector: string): HTMLElement | null;
}

export class GameRefresh implements RefreshTarget {
  private readonly scheduler: RefreshScheduler;
  private readonly scores = new ScoreWatch();
  private state: RefreshState | null = null;

  constructor(
    private readonly screen: RefreshedScreen,
    intervalS: number,
  ) {
    this.scheduler = new RefreshScheduler(this, intervalS);
  }

  /** A load of the game ended: its scores are the ones a refresh compares with, and the interval starts. */
  loaded(): void {
    this.scores.reset();
    this.scores.look([this.shownGame()]);
    this.scheduler.loaded();
  }

  stop(): void {
    this.scheduler.stop();
  }

  showsLiveGame(): boolean {
    const { model } = this.screen;
    return model.get('loaded') === true && underWay(model.attributes, 'screen');
  }

  loadOut(): boolean {
    return this.screen.loadOut();
  }

  async refresh(): Promise<boolean> {
    const { screen } = this;
    screen.refreshStats();
    const done = await Promise.all([
      screen.model.refreshGame((attributes) => screen.takeQuietly(attributes)),
      screen.model.refreshComments((comments) => {
        screen.commentsCame();
        screen.takeQuietly({ game_comments: comments });
      }),
    ]);
    if (screen.isClosed()) return false;
    const [change] = this.scores.look([this.shownGame()]);
    if (change) {
      if (change.home) this.flashScore('home');
      if (change.visitor) this.flashScore('visitor');
      const line = this.scores.once(change.key, spokenScore(change.game, 'screen'));
      if (line) announce([line]);
    }
    return done.every(Boolean);
  }

  showRefreshState(state: RefreshState | null): void {
    this.state = state;
    if (!this.screen.isClosed()) this.drawState();
  }

  /** Writes when the screen was last refreshed into the drawing's line for it. */
  drawState(): void {
    showUpdated(this.screen.$('[data-region="updated"]'), this.state);
  }

  /** The game as the announcement names it: the service's team names, else the schools', else the mascots. */
  private shownGame() {
    const game = this.screen.model.attributes;
    const name = (sent: unknown, side: 'home' | 'visitor', mascot: unknown) =>
      text(sent) || text(teamRecord(game, side)?.team_name) || text(mascot);
    return {
      key: text(game.id),
      game: {
        ...game,
        hometeam: name(game.hometeam, 'home', game.hometeam_mascot),
        visitorteam: name(game.visitorteam, 'visitor', game.visitorteam_mascot),
      },
    };
  }

  private flashScore(side: 'home' | 'visitor'): void {
    const score = this.screen.$(`.side-score.${side} .score`);
    if (score) flash(score);
  }
}
