import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { Settings } from '../../frame/settings';
import type { seasonCollection } from '../../service/reference';
import { arrowTarget, moveTabStop } from '../../frame/keys';
import type { EventMap } from '../../frame/view';
import { failureText, GAME_MISSING } from '../../frame/failureNote';
import { failureCause, type RequestError } from '../../service/http';
import { openExternal } from '../../platform/browser';
import { adTeamModel } from '../../service/ads';
import type { gameModel } from '../../service/games';
import { isObject, type LoadSteps } from '../../service/record';
import { isSet, text } from '../../service/values';
import { BannerHost } from '../ads/host';
import { playerStatView, teamStatsView } from '../stats/statsViews';
import { statsTables } from '../stats/templates';
import { directionsAddress, VENUE_PLACEHOLDER, type GameTab } from './rules';
import { gameDetailTemplate, gameLayout } from './templates';
import { keepReading } from '../../frame/keepReading';
import type { Attributes } from '../../service/record';
import { GameRefresh, type RefreshedScreen } from './gameRefresh';
import { dim, undim } from './overlay';
import { tapBell } from '../common/alertBell';
import { shareGame } from '../common/share';

/** The settings the game screen follows. */
export type GameSettings = Pick<Settings, 'directionsUrl' | 'liveRefreshS' | 'liveStream' | 'publicUrl'>;

/** How long after the first drawing with both teams the statistics wait at most for the banner's picture. */
export const STATS_WAIT_MS = 1500;

interface StatsPanels {
  team: teamStatsView;
  home: playerStatView;
  visitor: playerStatView;
}

/** The loaded layout and the panels' tables, each a chunk of its own: fetched before they are needed. */
export async function prefetchGameScreen(): Promise<void> {
  await Promise.all([gameLayout.load(), statsTables.load()]);
}

/**
 * One game: the scoreboard band, the plays, the venue and the statistics. Every change of the game
 * record draws the whole screen again and shows the plays.
 */
export class gameView extends ScreenView implements RefreshedScreen {
  /**
   * Made, which sends their 24 requests, once the first drawing with both team ids is on the page and
   * the banner's picture has loaded or failed, or `STATS_WAIT_MS` after that drawing, or when Stats is
   * opened before; kept for the screen's life. Sent with the drawing, they held the banner's picture back.
   */
  panels: StatsPanels | undefined;
  /** Whether every reply of the panels' first requests is in: the Stats tab shows the loading state until then. */
  private statsIn = false;
  private statsTimer: ReturnType<typeof setTimeout> | undefined;
  /** The sub-tab shown. A drawing keeps it; a change of the game record goes back to the plays. */
  tab: GameTab = 'plays';
  private readonly ads: BannerHost;
  private readonly refresher: GameRefresh;
  /** Game loads out now (the first, a reload); a refresh is not one. */
  private loadsOut = 0;
  /** Set while a refresh's reply is taken in: the record's change then keeps the sub-tab and the reading place. */
  private quiet = false;
  /** Drawing for the statistics alone, which are not the game: a reload's overlay stays. */
  private statsOnly = false;

  constructor(
    readonly model: gameModel,
    /** The app's settings the screen follows: where directions lead, how it refreshes. */
    private readonly settings: GameSettings,
    /** The signed-in user's id; undefined while nobody is signed in. */
    private readonly userId: unknown,
    /** The seasons, whose active one a helmet's schedule opens in; absent before start-up loads them. */
    private readonly seasons: seasonCollection | undefined,
  ) {
    super();
    this.refresher = new GameRefresh(this, settings.liveRefreshS, settings.liveStream);
    this.ads = new BannerHost(
      () =>
        new adTeamModel({
          home_id: model.get('teams_id_home'),
          visitor_id: model.get('teams_id_visitor'),
          week: model.get('week'),
        }),
    );
    this.listenTo(model, 'change', this.changed);
    this.loadGame();
    prefetchGameScreen().catch(() => {
      // Drawing asks again for a chunk that could not be fetched now.
    });
  }

  drawing() {
    return gameDetailTemplate({
      game: this.model.attributes,
      directionsUrl: this.settings.directionsUrl,
      tab: this.tab,
      statsLoading: !this.statsIn,
      stale: this.refresher.stale(),
      userId: this.userId,
      notes: {
        game: this.noteAt('game'),
        reload: this.noteAt('reload'),
        comments: this.noteAt('comments'),
        venue: this.noteAt('venue'),
      },
    });
  }

  /** The whole screen drawn anew from the record, on the plays. */
  drawAnew(): void {
    this.showTab('plays');
    this.render();
  }

  /**
   * A change of the record: a refresh's keeps the sub-tab and what the reader has in view, new
   * plays coming in at the top; every other one is drawn anew.
   */
  changed(): void {
    if (!this.quiet) return this.drawAnew();
    const scroll = this.$('.scroll');
    const kept = scroll ? keepReading(scroll, 'li.comment') : undefined;
    this.render();
    kept?.();
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({
      'click .back': 'goBack',
      'click .reload': 'reload',
      'click .tab': 'switchTab',
      'keydown .tab': 'tabKey',
      'click .helmet': 'teamSchedule',
      'click .directions': 'directions',
      'error .venue-photo': 'photoFailed',
      'load [data-region="banner"] img': 'bannerShown',
      'error [data-region="banner"] img': 'bannerShown',
      'click .alert-bell': 'tapAlertBell',
      'click .share': 'share',
    });
  }

  /** The two teams once both team records are in, home first as on the band. */
  override screenName(): string {
    const [home, visitor] = [this.model.get('home'), this.model.get('visitor')].map((team) =>
      isObject(team) ? text(team.team_name) : '',
    );
    return home && visitor ? `${home} vs ${visitor}` : 'Game';
  }

  override render(): this {
    super.render();
    if (this.closed) return this;
    // A drawing takes the overlay away, but not a refresh's: a reload may be out.
    if (!this.quiet && !this.statsOnly) undim();
    this.refresher.drawState();
    if (!this.hasBothTeams()) return this;
    this.ads.draw(this);
    if (this.panels) {
      const { team, home, visitor } = this.panels;
      team.setElement(this.place('team-stats')).render();
      home.setElement(this.place('home-players')).render();
      visitor.setElement(this.place('visitor-players')).render();
    } else {
      this.statsTimer ??= setTimeout(() => this.askStats(), STATS_WAIT_MS);
      if (this.tab === 'stats') this.askStats();
    }
    return this;
  }

  /** The banner's picture loaded or failed; the empty picture drawn before the advertisement comes is none. */
  bannerShown(_event: Event, picture: Element): void {
    if (picture.getAttribute('src')) this.askStats();
  }

  /** Makes the panels, which send the statistics requests; once, and only after a drawing with both team ids. */
  private askStats(): void {
    if (this.panels || this.closed || this.statsTimer === undefined) return;
    clearTimeout(this.statsTimer);
    this.panels = this.makePanels();
    const { team, home, visitor } = this.panels;
    // Drawn at once, as a drawing of the screen would have drawn them.
    for (const panel of [team, home, visitor]) panel.render();
    const records = [team.home, team.visitor, home.team, visitor.team].filter((record) => !!record);
    const answered = () => {
      if (this.statsIn || !records.every((record) => record.settled())) return;
      this.statsIn = true;
      this.statsOnly = true;
      try {
        this.render();
      } finally {
        this.statsOnly = false;
      }
    };
    for (const record of records) {
      this.listenTo(record, 'sync', answered);
      this.listenTo(record, 'error', answered);
    }
  }

  /** A panel's area in the Stats tab; the loading layout has none, and there the panels draw aside. */
  private place(region: string): HTMLElement {
    return this.$(`[data-region="${region}"]`) ?? document.createElement('div');
  }

  tapAlertBell(_event: Event, bell: Element): void {
    void tapBell(bell, () => this.render());
  }

  share(): void {
    void shareGame(this.model.attributes, this.$('.share-told'), this.settings.publicUrl);
  }

  goBack(): void {
    app.router.route?.stepBack();
  }

  reload(): void {
    if (this.clearFailure('reload')) this.render();
    this.model.fetch(
      this.counted({
        beforeSend: dim,
        success: () => this.takeGame(),
        // The last drawing stays, without the dimming, and the note tells the reload failed.
        failure: (error) => {
          undim();
          this.failed(
            'reload',
            () => {
              this.render();
              this.reload();
            },
            gameFailureText(error),
          );
        },
      }),
    );
  }

  /** Only what is shown changes; nothing is drawn again and nothing is asked. */
  switchTab(_event: Event, tab: Element): void {
    if (tab.classList.contains('marked')) return;
    this.showTab((tab as HTMLElement).dataset.tab as GameTab);
  }

  /**
   * Marks `name`'s tab and shows its pane on the page as a drawing with that tab would. The tab
   * changes only here, so the page always shows what the next drawing takes for drawn.
   */
  private showTab(name: GameTab): void {
    this.tab = name;
    if (name === 'stats') this.askStats();
    const tabs = this.el.querySelectorAll<HTMLElement>('.tab');
    let marked: HTMLElement | undefined;
    for (const each of tabs) {
      const on = each.dataset.tab === name;
      if (on) marked = each;
      each.classList.toggle('marked', on);
      each.setAttribute('aria-selected', String(on));
    }
    if (marked) moveTabStop(tabs, marked);
    for (const pane of this.el.querySelectorAll<HTMLElement>('[data-pane]')) {
      pane.hidden = pane.dataset.pane !== name;
    }
  }

  /** Arrow keys, Home and End choose a sub-tab as a tap on it does, and take the focus there. */
  tabKey(event: Event, tab: Element): void {
    const tabs = [...this.el.querySelectorAll<HTMLElement>('.tab')];
    const next = arrowTarget(event as KeyboardEvent, tabs, tab as HTMLElement);
    if (!next) return;
    event.preventDefault();
    next.focus();
    this.switchTab(event, next);
  }

  /** A helmet leads to its team's season schedule, once it carries a team id and a season is active. */
  teamSchedule(_event: Event, helmet: Element): void {
    const team = (helmet as HTMLElement).dataset.team;
    const season = this.seasons?.getActiveSeason();
    if (!team || !season || !isSet(season.id)) return;
    app.router.route?.navigate(`!/team-schedule/${team}/${String(season.id)}`);
  }

  /** The link is never followed inside the app: the address opens in the phone's own browser. */
  directions(event: Event): void {
    event.preventDefault();
    const venue = this.model.get('venue');
    if (!isObject(venue)) return;
    openExternal(directionsAddress(this.settings.directionsUrl, venue), false);
  }

  /** The placeholder stands in once; if it fails too, nothing more is tried. */
  photoFailed(_event: Event, photo: Element): void {
    const img = photo as HTMLImageElement;
    if (img.dataset.fallback) return;
    img.dataset.fallback = 'placeholder';
    img.src = VENUE_PLACEHOLDER;
  }

  override onClose(): void {
    this.refresher.stop();
    clearTimeout(this.statsTimer);
    // Every listener of the record goes, not only this screen's.
    this.model.off();
    this.ads.close();
    // The panels show nowhere; closing them here is what lets them go.
    for (const panel of Object.values(this.panels ?? {})) panel.close();
  }

  /** The first load; a failure shows its note in the loading layout, and Retry loads again. */
  private loadGame(): void {
    this.model.fetch(
      this.counted({
        success: () => this.takeGame(),
        failure: (error) =>
          this.failed(
            'game',
            () => {
              this.render();
              this.loadGame();
            },
            gameFailureText(error),
          ),
      }),
    );
  }

  /** The success step of every game load: the loaded layout, then the records that hang off the game. */
  private takeGame(): void {
    // A late reply must not touch the overlay of another game screen shown since.
    if (this.closed) return;
    undim();
    this.clearFailure('comments');
    this.clearFailure('venue');
    this.model.set('loaded', true);
    this.model.getTeamInfo();
    this.loadComments();
    this.loadVenue();
    this.refresher.loaded();
  }

  /** Steps that count a game load from its start to its end. */
  private counted(steps: LoadSteps<gameModel>): LoadSteps<gameModel> {
    this.loadsOut += 1;
    return { ...steps, complete: () => void (this.loadsOut -= 1) };
  }

  loadOut(): boolean {
    return this.loadsOut > 0;
  }

  isClosed(): boolean {
    return this.closed;
  }

  takeQuietly(attributes: Attributes): void {
    if (this.closed) return;
    this.quiet = true;
    try {
      this.model.set(attributes);
    } finally {
      this.quiet = false;
    }
  }

  commentsCame(): void {
    // The note of their failed load goes with the drawing that follows.
    this.clearFailure('comments');
  }

  refreshStats(): void {
    if (this.tab !== 'stats') return;
    const { team, home, visitor } = this.panels ?? {};
    team?.home?.getAll();
    team?.visitor?.getAll();
    home?.team?.getPlayers();
    visitor?.team?.getPlayers();
  }

  // The comments and the venue: a failure shows its note in that pane, and Retry asks again.
  private loadComments(): void {
    this.model.getGameComments((error) =>
      this.failed(
        'comments',
        () => {
          this.render();
          this.loadComments();
        },
        failureText(failureCause(error)),
      ),
    );
  }

  private loadVenue(): void {
    this.model.getVenueInfo((error) =>
      this.failed(
        'venue',
        () => {
          this.render();
          this.loadVenue();
        },
        failureText(failureCause(error)),
      ),
    );
  }

  private hasBothTeams(): boolean {
    return isSet(this.model.get('teams_id_home')) && isSet(this.model.get('teams_id_visitor'));
  }

  private makePanels(): StatsPanels {
    const { id, teams_id_home: home, teams_id_visitor: visitor } = this.model.attributes;
    const parentModel = this.model;
    return {
      team: new teamStatsView(this.place('team-stats'), { game_id: id, home, visitor, parentModel }),
      home: new playerStatView(this.place('home-players'), { game_id: id, team: home, parentModel }),
      visitor: new playerStatView(this.place('visitor-players'), { game_id: id, team: visitor, parentModel }),
    };
  }
}

/** A game the service does not know is told apart from one that could not be loaded, and why. */
function gameFailureText(error: RequestError): string {
  return failureText(failureCause(error), GAME_MISSING);
}
