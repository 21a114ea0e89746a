import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { failureText, TEAM_MISSING } from '../../frame/failureNote';
import { failureCause, type RequestError } from '../../service/http';
import { adGeneralModel } from '../../service/ads';
import { isObject } from '../../service/record';
import type { teamScheduleModel } from '../../service/schedule';
import { isSet } from '../../service/values';
import { BannerHost } from '../ads/host';
import { prefetchSchedules, teamScheduleTemplate } from './templates';

/**
 * One team's games in one season. The first loaded layout waits for the schedule and then for the
 * team's name, which is asked for only once the schedule is in.
 */
export class teamScheduleView extends ScreenView {
  /** The team's name; absent until it has arrived. */
  teamName: unknown;
  readonly ads = new BannerHost(() => new adGeneralModel());

  constructor(readonly model: teamScheduleModel) {
    super();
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
      entries: this.model.entries(),
      note: this.noteAt('schedule'),
    });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'click .back': 'goBack', 'click .reload': 'reload' });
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
    this.model.fetch({
      success: then,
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

  override onClose(): void {
    // Every listener of the record goes, not only this screen's.
    this.model.off();
    this.ads.close();
  }
}

/** A team (or season) the service does not know is told apart from a load that failed, and why. */
function teamFailureText(error: RequestError): string {
  return failureText(failureCause(error), TEAM_MISSING);
}
