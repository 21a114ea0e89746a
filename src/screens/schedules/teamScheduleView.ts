import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { Settings } from '../../frame/settings';
import type { EventMap } from '../../frame/view';
import { failureText, TEAM_MISSING } from '../../frame/failureNote';
import { failureCause, type RequestError } from '../../service/http';
import { adGeneralModel } from '../../service/ads';
import { isObject } from '../../service/record';
import type { teamScheduleModel } from '../../service/schedule';
import { isSet, text } from '../../service/values';
import { type FeedTarget, LiveFeed } from '../../frame/liveFeed';
import { RefreshScheduler, type RefreshTarget } from '../../frame/refreshScheduler';
import { apiAddress } from '../../service/client';
import { keepChangedGame } from '../../service/keeping';
import type { Attributes } from '../../service/record';
import { underWay } from './scheduleRows';
import { BannerHost } from '../ads/host';
import { openCalendar } from './calendar';
import { prefetchSchedules, teamScheduleTemplate } from './templates';

/**
 * One team's games in one season. The first loaded layout waits for the schedule and then for the
 * team's name, which is asked for only once the schedule is in.
 */
export class teamScheduleView extends ScreenView implements RefreshTarget, FeedTarget {
  /** The team's name; absent until it has arrived. */
  teamName: unknown;
  readonly ads = new BannerHost(() => new adGeneralModel());
  // A LIVE row follows its game: by the live stream, or by the quiet refresh when the stream fails.
  private readonly refresher: RefreshScheduler;
  private readonly feed: LiveFeed;
  private loading = 0;

  constructor(
    readonly model: teamScheduleModel,
    /** How the screen follows a game under way. */
    settings: Pick<Settings, 'liveRefreshS' | 'liveStream'>,
  ) {
    super();
    this.refresher = new RefreshScheduler(this, settings.liveRefreshS);
    this.feed = new LiveFeed(this, this.refresher, { address: apiAddress, enabled: settings.liveStream });
    this.listenTo(model, 'change', this.render);
    this.loadSchedule(() => this.loadName());
    prefetchSchedules().catch(() => {
      // Drawing asks again for a chunk that could not be fetched now.
    });
  }

  override screenName(): string {
    const name = this.shownName();
    return name ? `${name} schedule` : 'Team schedule';
  }

  drawing() {
    return teamScheduleTemplate({
      loaded: this.model.get('loaded') === true,
      name: this.shownName(),
      teamsId: this.model.get('teams_id'),
      seasonsId: this.model.get('seasons_id'),
      entries: this.model.entries(),
      note: this.noteAt('schedule'),
    });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'click .back': 'goBack', 'click .reload': 'reload', 'click .add-calendar': 'addToCalendar' });
  }

  addToCalendar(event: Event, link: Element): void {
    openCalendar(event, link);
  }

  /** The name when it is set, for the title and the empty-schedule note. */
  private shownName(): string | undefined {
    return isSet(this.teamName) ? String(this.teamName) : undefined;
  }

  override render(): this {
    super.render();
    this.ads.draw(this);
    return this;
  }

  goBack(): void {
    app.router.route?.stepBack();
  }

  /** Loads the schedule again; the name is kept. */
  reload(): void {
    this.model.set('loaded', false);
    this.loadSchedule(() => this.model.set('loaded', true));
  }

  // A failed load shows its note in the loading layout; Retry repeats that load alone and goes on
  // from there as the first load would.
  private loadSchedule(then: () => void): void {
    this.loading += 1;
    this.model.fetch({
      success: () => {
        then();
        this.refresher.loaded();
        this.feed.follow();
      },
      complete: () => void (this.loading -= 1),
      failure: (error) =>
        this.failed('schedule', () => this.retry(() => this.loadSchedule(then)), teamFailureText(error)),
    });
  }

  private loadName(): void {
    const { model } = this;
    model.getTeamName(
      model.get('teams_id'),
      (reply) => {
        if (isObject(reply)) this.teamName = reply.team_name;
        model.set('loaded', true);
      },
      (error) => this.failed('schedule', () => this.retry(() => this.loadName()), teamFailureText(error)),
    );
  }

  private retry(load: () => void): void {
    this.render();
    load();
  }

  showsLiveGame(): boolean {
    return this.model.entries().some(underWay);
  }

  loadOut(): boolean {
    return this.loading > 0;
  }

  /** The schedule asked again, merged over the one shown. */
  refresh(): Promise<boolean> {
    return new Promise((resolve) => {
      let taken = false;
      this.model.fetch({
        success: () => void (taken = true),
        complete: () => {
          this.feed.follow();
          resolve(taken);
        },
      });
    });
  }

  /** The schedule shows no "Updated" line. */
  showRefreshState(): void {}

  /** The games under way, each on the stream. */
  streamPath(): string | null {
    const live = this.model
      .entries()
      .filter(underWay)
      .map((entry) => text(entry.id));
    return live.length > 0 ? `live?games=${live.join(',')}` : null;
  }

  streamedGame(game: Attributes): void {
    const { game_id: id, ...fields } = game;
    const list = this.model.get('games_by_school_sched');
    if (!Array.isArray(list) || this.loadOut()) return;
    const entries = list.map((entry: unknown) =>
      isObject(entry) && text(entry.id) === text(id) ? { ...entry, ...fields } : entry,
    );
    this.model.set('games_by_school_sched', entries);
    keepChangedGame([this.model.url()], text(id), fields);
  }

  streamLost(): void {
    if (!this.loadOut()) void this.refresh();
  }

  override onClose(): void {
    this.refresher.stop();
    this.feed.stop();
    // Every listener of the record goes, not only this screen's.
    this.model.off();
    this.ads.close();
  }
}

/** A team (or season) the service does not know is told apart from a load that failed, and why. */
function teamFailureText(error: RequestError): string {
  return failureText(failureCause(error), TEAM_MISSING);
}
