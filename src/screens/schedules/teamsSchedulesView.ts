import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { seasonCollection } from '../../service/reference';
import type { EventMap } from '../../frame/view';
import { adGeneralModel } from '../../service/ads';
import { BannerHost } from '../ads/host';
import { teamsListView } from './teamsListView';
import { prefetchSchedules, teamsSchedulesTemplate } from './templates';

/** The schedules screen: a search box over the favourite teams and all teams; a team opens its season. */
export class teamsSchedulesView extends ScreenView {
  teamsListView: teamsListView | undefined;
  readonly ads = new BannerHost(() => new adGeneralModel());

  constructor(
    /** Whose favourites head the list: the user signed in when the screen was made. */
    private readonly userId: unknown,
    /** The seasons, whose active one a team's schedule opens in; absent before start-up loads them. */
    private readonly seasons: seasonCollection | undefined,
  ) {
    super();
    prefetchSchedules().catch(() => {
      // Drawing asks again for a chunk that could not be fetched now.
    });
  }

  override screenName(): string {
    return 'Team schedules';
  }

  drawing() {
    return teamsSchedulesTemplate();
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    // A key release logs the text and filters; every other change of the field's value (a paste, a
    // keyboard's suggestion, typing by composition) filters too, and the button applies the field.
    map.on({
      'keyup .search-field': 'searchItems',
      'input .search-field': 'filterItems',
      'click .search-button': 'searchButton',
      'click .team': 'openSchedule',
    });
  }

  override render(): this {
    super.render();
    this.ads.draw(this);
    this.teamsListView?.close();
    this.teamsListView = new teamsListView(this.region('teams'), this, this.userId);
    this.teamsListView.render();
    return this;
  }

  searchItems(_event: Event, field: Element): void {
    const text = (field as HTMLInputElement).value;
    console.log(text);
    this.teamsListView?.searchFor(text);
  }

  filterItems(_event: Event, field: Element): void {
    this.teamsListView?.searchFor((field as HTMLInputElement).value);
  }

  searchButton(): void {
    const field = this.$<HTMLInputElement>('.search-field');
    if (field) this.teamsListView?.searchFor(field.value);
  }

  /** Opens the team's season; until the seasons are in, no season is known and the tap does nothing. */
  openSchedule(_event: Event, row: Element): void {
    const season = this.seasons?.getActiveSeason();
    const teamsId = (row as HTMLElement).dataset.teamsId;
    if (!season || !teamsId) return;
    app.router.route?.navigate(`!/team-schedule/${teamsId}/${String(season.id)}`);
  }

  override onClose(): void {
    this.teamsListView?.close();
    this.ads.close();
  }
}
