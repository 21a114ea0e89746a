import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import { adGeneralModel } from '../../service/ads';
import { isObject } from '../../service/record';
import type { teamScheduleModel } from '../../service/schedule';
import { isSet } from '../../service/values';
import { BannerHost } from '../ads/host';
import { prefetchSchedules } from './templates';

/**
 * One team's games in one season. The first loaded layout waits for the schedule and then for the
 * team's name, which is asked for only once the schedule is in.
 */
export class teamScheduleView extends ScreenView {
  readonly template = 'team-schedule';
  /** The team's name; absent until it has arrived. */
  teamName: unknown;
  readonly ads = new BannerHost(() => new adGeneralModel());

  constructor(readonly model: teamScheduleModel) {
    super();
    this.listenTo(model, 'change', this.render);
    model.fetch({
      success: () => {
        model.getTeamName(model.get('teams_id'), (reply) => {
          if (isObject(reply)) this.teamName = reply.team_name;
          model.set('loaded', true);
        });
      },
    });
    prefetchSchedules().catch(() => {
      // Drawing asks again for a chunk that could not be fetched now.
    });
  }

  override events(): Record<string, string> {
    return {
      ...super.events(),
      'click .back': 'goBack',
      'click .reload': 'reload',
    };
  }

  /** The name when it is set, for the title and the empty-schedule note. */
  shownName(): string | undefined {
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
    this.model.fetch({ success: () => this.model.set('loaded', true) });
  }

  override onClose(): void {
    this.model.off();
    this.stopListening();
    this.ads.close();
  }
}
