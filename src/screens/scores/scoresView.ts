import './scores.css';
import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { adGeneralModel } from '../../service/ads';
import { FAILED, hasFailed, loadReference, type seasonCollection } from '../../service/reference';
import type { Settings } from '../../frame/settings';
import type { WeekShown } from '../../service/games';
import type { Model } from '../../service/record';
import { BannerHost } from '../ads/host';
import { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './lists';
import { guestWeekLists, type guestFavoritesWeekView } from './guestLists';
import { isGuest } from '../common/guest';
import { weeksOf, weekView } from './weekView';
import { chooseWeek } from './weekRules';
import { scoresTemplate } from './templates';
import type { RefreshScheduler, RefreshState, RefreshTarget } from '../../frame/refreshScheduler';
import { underWay } from '../../service/gameStatus';
import { gameTarget } from '../common/gameTarget';
import { liveCode } from '../common/liveBadge';
import type { LiveFeed, FeedTarget } from '../../frame/liveFeed';
import type { ScoreWatch } from '../common/live';
import type { Attributes } from '../../service/record';
import { text } from '../../service/values';
import type { weekListView } from './weekListView';

type Live = typeof import('../common/live');

/**
 * The scoreboard: the week strip and three lists for one week of the active season. It waits for
 * the seasons, reads the week from `currentWeek` once (choosing it the first time) and hands the
 * season and week down to the strip and the lists; a chosen week goes back into `currentWeek`, so
 * it holds for the rest of the run.
 */
export class scoresView extends ScreenView implements RefreshTarget, FeedTarget {
  season: Model | undefined;
  /** The week the lists show; absent without a season. */
  shown: WeekShown | undefined;
  weekStrip: weekView | undefined;
  gameOfWeek: gameOfWeekView | undefined;
  favorites: favoritesWeekView | undefined;
  /** A guest's favourites list, in the favourites list's place. */
  guestFavorites: guestFavoritesWeekView | undefined;
  conferences: conferenceWeekView | undefined;
  private readonly ads = new BannerHost(() => new adGeneralModel());
  // The refreshing comes with its code, once the first lists are in.
  private live: { code: Live; refresher: RefreshScheduler; scores: ScoreWatch; feed: LiveFeed } | undefined;
  /** What the scheduler last told of the refreshing; null while it does not refresh. */
  private refreshState: RefreshState | null = null;
  /** When the week shown last came in whole: its loads' end, or a refresh that brought every list. */
  private scoresFrom: Date | undefined;
  /** The lists failed alike and show one note, the first list's. */
  private folded = false;

  constructor(
    /** The seasons, loaded at start-up; absent before. */
    private readonly seasons: seasonCollection | undefined,
    /** How the lists follow games under way. */
    private readonly settings: Pick<Settings, 'liveRefreshS' | 'liveStream'>,
    /** Whose favourites the favourites list shows: the user signed in when the screen was made. */
    private readonly userId: unknown,
  ) {
    super();
    if (!seasons) return;
    this.listenTo(seasons, 'sync', this.configSeason);
    this.listenTo(seasons, FAILED, this.seasonsFailed);
    // Seasons already in: take the season now, so the router's render draws the whole screen.
    if (seasons.length > 0) this.takeSeason();
    else if (hasFailed(seasons)) this.seasonsFailed();
  }

  override screenName(): string {
    return 'Scoreboard';
  }

  drawing() {
    return scoresTemplate(this.noteAt('seasons'));
  }

  /** The seasons did not come: the note stands where the lists would; Retry asks for them again. */
  seasonsFailed(): void {
    const { seasons } = this;
    if (!seasons) return;
    this.failed('seasons', () => {
      loadReference(seasons);
      this.render();
    });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'click .reload': 'reload', 'click .retry-refresh': 'retryRefresh' });
  }

  configSeason(): void {
    this.takeSeason();
    this.render();
  }

  override render(): this {
    super.render();
    this.ads.draw(this);
    this.closeParts();
    const { season, shown } = this;
    if (!season || !shown) return this;
    this.weekStrip = new weekView(this.region('weeks'), season, shown.week, this).render();
    this.gameOfWeek = new gameOfWeekView(this.region('game-of-week'), shown).render();
    if (isGuest()) {
      const areas = [this.region('favorites'), this.region('conferences')] as const;
      [this.guestFavorites, this.conferences] = guestWeekLists(...areas, shown);
    } else {
      this.favorites = new favoritesWeekView(this.region('favorites'), shown, this.userId).render();
      this.conferences = new conferenceWeekView(this.region('conferences'), shown).render();
    }
    for (const list of this.lists()) {
      list.onLoadEnd = () => this.listLoaded();
      list.onRetry = () => this.retryLists();
    }
    return this;
  }

  /** The three lists load the week shown again; the strip stays as it is. */
  changeWeek(): void {
    const { shown } = this;
    if (!shown) return;
    // A week loading anew: its lists show their own states, and nothing is stale yet.
    for (const list of this.lists()) {
      list.el.hidden = false;
      list.el.classList.remove('week-failed');
    }
    this.folded = false;
    this.scoresFrom = undefined;
    this.drawFreshness();
    this.gameOfWeek?.changeWeek(shown);
    this.favorites?.changeWeek(shown);
    this.conferences?.changeWeek(shown);
  }

  /** The reload button: the three lists load the week anew, through their loading states. */
  reload(): void {
    this.changeWeek();
  }

  /** The Retry of a failed refresh: the refresh at once, drawn in place; the line at the top says how it went. */
  retryRefresh(): void {
    this.live?.refresher.now();
  }

  /** The one note for lists that all failed alike: its Retry asks for every one of them. */
  private retryLists(): void {
    if (!this.folded) return;
    this.folded = false;
    for (const list of this.lists()) {
      list.el.hidden = false;
      list.el.classList.remove('week-failed');
      // The list whose note was tapped has retried already; the others follow it.
      if (list.hasFailed) list.retryWeek();
    }
  }

  /** The strip's chosen week: the lists load it. */
  showWeek(week: number): void {
    // Kept in the options too, so a later scoreboard starts on this week.
    app.options.set('currentWeek', week);
    if (!this.shown) return;
    this.shown = { ...this.shown, week };
    this.changeWeek();
  }

  override onClose(): void {
    this.live?.refresher.stop();
    this.live?.feed.stop();
    this.ads.close();
    this.closeParts();
  }

  private takeSeason(): void {
    const season = this.seasons?.getActiveSeason();
    this.season = season;
    this.shown = undefined;
    if (!season) return;
    let week = app.options.get('currentWeek');
    if (week === null || week === undefined) {
      week = chooseWeek(weeksOf(season));
      app.options.set('currentWeek', week);
    }
    this.shown = { seasonId: season.id, week };
  }

  private lists(): weekListView[] {
    return [this.gameOfWeek, this.favorites ?? this.guestFavorites, this.conferences].filter(
      (list) => list !== undefined,
    );
  }

  /**
   * Once every list's load has ended, the week shown is new as of now. Without the refreshing code
   * (no network, say) the screen stays as drawn, and the next load's end tries again.
   */
  private listLoaded(): void {
    if (this.loadOut()) return;
    this.foldNotes();
    if (!this.lists().some((list) => list.hasFailed)) {
      this.scoresFrom = new Date();
    }
    liveCode.load().then(
      (code) => {
        if (this.closed || this.loadOut()) return;
        if (!this.live) {
          const refresher = new code.RefreshScheduler(this, this.settings.liveRefreshS);
          const feed = new code.LiveFeed(this, refresher, {
            address: code.apiAddress,
            enabled: this.settings.liveStream,
          });
          this.live = { code, refresher, scores: new code.ScoreWatch(), feed };
        }
        const { scores, refresher, feed } = this.live;
        scores.reset();
        scores.look(this.lists().flatMap((list) => list.games()));
        refresher.loaded();
        feed.follow();
      },
      () => {},
    );
  }

  showsLiveGame(): boolean {
    return this.lists().some((list) => list.games().some(({ game }) => underWay(game, 'list')));
  }

  loadOut(): boolean {
    return this.lists().some((list) => list.loadOut);
  }

  /** The three lists ask again and draw in place, keeping what the reader has in view. */
  async refresh(): Promise<boolean> {
    if (!this.live) return false;
    const lists = this.lists();
    const scroll = this.$('.scroll');
    const kept = scroll ? this.live.code.keepReading(scroll, 'a.game') : undefined;
    const done = await Promise.all(lists.map((list) => list.refresh()));
    kept?.();
    // Closed, or drawn anew with other lists: what came in belongs to no list shown.
    if (this.closed || this.lists().some((list, i) => list !== lists[i])) return false;
    this.showChanges();
    this.live.feed.follow();
    return done.every(Boolean);
  }

  /** The stream of the week shown: every game of it. */
  streamPath(): string | null {
    const { shown } = this;
    return shown ? `live?week=${text(shown.seasonId)}/${text(shown.week)}` : null;
  }

  /** A game from the stream, taken into every list that shows it, as a refresh would. */
  streamedGame(game: Attributes): void {
    if (!this.live || this.loadOut()) return;
    const { game_id: id, ...fields } = game;
    const scroll = this.$('.scroll');
    const kept = scroll ? this.live.code.keepReading(scroll, 'a.game') : undefined;
    const paths = this.lists()
      .map((list) => list.takeGame(text(id), fields))
      .filter((path) => path !== undefined);
    kept?.();
    if (paths.length === 0) return;
    this.live.code.keepChangedGame(paths, text(id), fields);
    this.showChanges();
  }

  /** The stream could not tell what was missed: one quiet refresh. */
  streamLost(): void {
    if (!this.loadOut()) void this.refresh();
  }

  /** Each changed score is highlighted; those of the user's favourites are read out, once each. */
  private showChanges(): void {
    if (!this.live) return;
    const { code, scores } = this.live;
    const changes = scores.look(this.lists().flatMap((list) => list.games()));
    if (changes.length === 0) return;
    // One pass over the rows, which a game may have in more than one list.
    const changed = new Map(changes.map((change) => [gameTarget(change.key), change]));
    for (const row of this.el.getElementsByClassName('game')) {
      const change = changed.get(row.getAttribute('data-target') ?? '');
      if (!change) continue;
      const [homeScore, visitorScore] = row.querySelector('.scores')?.children ?? [];
      if (change.home && homeScore) code.flash(homeScore);
      if (change.visitor && visitorScore) code.flash(visitorScore);
    }
    const favorites = new Set((this.favorites ?? this.guestFavorites)?.games().map(({ key }) => key));
    const lines = changes
      .filter(({ key }) => favorites.has(key))
      .map(({ key, game }) => scores.once(key, code.spokenScore(game, 'list')))
      .filter((line) => line !== undefined);
    code.announce([...new Set(lines)]);
  }

  /**
   * Lists that all failed the same way show one note, the first list's: the others step aside until
   * its Retry. Lists that failed differently each keep their own.
   */
  private foldNotes(): void {
    const lists = this.lists();
    const [first, ...rest] = lists;
    const alike = lists.every((list) => list.hasFailed && list.failureText === first?.failureText);
    this.folded = alike;
    for (const list of rest) list.el.hidden = alike;
    // The one note stands for the whole week, not under the first list's title.
    first?.el.classList.toggle('week-failed', alike);
  }

  showRefreshState(state: RefreshState | null): void {
    this.refreshState = state;
    if (state && !state.stale) this.scoresFrom = state.updated;
    this.drawFreshness();
  }

  /**
   * The line at the top (it stays in view as the lists scroll): when the scores came, or that they
   * could not be updated, with Retry; and the LIVE badges say so too while the scores are stale.
   */
  private drawFreshness(): void {
    if (this.closed || !this.live) return;
    const stale = this.refreshState?.stale === true;
    const state = stale && this.scoresFrom ? { updated: this.scoresFrom, stale: true } : this.refreshState;
    const { code } = this.live;
    code.showUpdated(this.$('[data-region="updated"]'), state, true);
    const said = code.staleText(state);
    for (const list of this.lists()) list.showStale(said);
  }

  private closeParts(): void {
    this.gameOfWeek?.close();
    this.weekStrip?.close();
    this.favorites?.close();
    this.guestFavorites?.close();
    this.conferences?.close();
    this.gameOfWeek = this.weekStrip = this.favorites = this.guestFavorites = this.conferences = undefined;
  }
}
