import { announce } from '../../frame/announce';
import { type FeedTarget, LiveFeed } from '../../frame/liveFeed';
import { RefreshScheduler, type RefreshState, type RefreshTarget } from '../../frame/refreshScheduler';
import { apiAddress } from '../../service/client';
import { keepChangedGame } from '../../service/keeping';
import type { gameModel } from '../../service/games';
import { underWay } from '../../service/gameStatus';
import type { Attributes } from '../../service/record';
import { text } from '../../service/values';
import { flash, ScoreWatch, showUpdated, spokenScore, staleText } from '../common/live';
import { teamRecord } from './rules';

// The game screen's quiet refresh: every so often while the game is under way, the game and its
// plays are asked again (its statistics too while they show), each reply taken in without a
// loading state; a changed score is highlighted and read out once. While the service's live stream
// brings the game's changes, they are taken in the same way and nothing is asked again.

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
  /** Draws the screen again (the refreshing state changed what it shows). */
  render(): unknown;
}

export class GameRefresh implements RefreshTarget, FeedTarget {
  private readonly scheduler: RefreshScheduler;
  private readonly scores = new ScoreWatch();
  private state: RefreshState | null = null;
  private readonly feed: LiveFeed;

  constructor(
    private readonly screen: RefreshedScreen,
    intervalS: number,
    liveStream: boolean,
  ) {
    this.scheduler = new RefreshScheduler(this, intervalS);
    this.feed = new LiveFeed(this, this.scheduler, { address: apiAddress, enabled: liveStream });
  }

  /** A load of the game ended: its scores are the ones a refresh compares with, and the interval starts. */
  loaded(): void {
    this.scores.reset();
    this.scores.look([this.shownGame()]);
    this.scheduler.loaded();
    this.feed.follow();
  }

  stop(): void {
    this.scheduler.stop();
    this.feed.stop();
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
    this.showChange();
    this.feed.follow();
    return done.every(Boolean);
  }

  /** A changed score is highlighted and read out, once. True when there was one. */
  private showChange(): boolean {
    const [change] = this.scores.look([this.shownGame()]);
    if (!change) return false;
    if (change.home) this.flashScore('home');
    if (change.visitor) this.flashScore('visitor');
    const line = this.scores.once(change.key, spokenScore(change.game, 'screen'));
    if (line) announce([line]);
    return true;
  }

  streamPath(): string | null {
    return `live?games=${text(this.screen.model.get('id'))}`;
  }

  /**
   * The game from the stream, taken in as a refresh's reply is. A new score brings its play and the
   * possession with it: the plays and the record are asked again, quietly.
   */
  streamedGame(game: Attributes): void {
    const { screen } = this;
    const { game_id: id, ...fields } = game;
    if (screen.isClosed() || screen.loadOut() || text(id) !== text(screen.model.get('id'))) return;
    screen.takeQuietly(fields);
    keepChangedGame([screen.model.url()], text(id), fields);
    if (!this.showChange()) return;
    void screen.model.refreshGame((attributes) => screen.takeQuietly(attributes));
    void screen.model.refreshComments((comments) => {
      screen.commentsCame();
      screen.takeQuietly({ game_comments: comments });
    });
  }

  /** The stream could not tell what was missed: one quiet refresh. */
  streamLost(): void {
    if (!this.screen.loadOut()) void this.refresh();
  }

  showRefreshState(state: RefreshState | null): void {
    const was = this.stale();
    this.state = state;
    if (this.screen.isClosed()) return;
    // The LIVE badge's name says since when: the drawing takes it, and writes the line too.
    if (this.stale() !== was) this.screen.render();
    else this.drawState();
  }

  /** "Not updated since 7:42 PM" while the last refresh failed; undefined otherwise. */
  stale(): string | undefined {
    return staleText(this.state);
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
