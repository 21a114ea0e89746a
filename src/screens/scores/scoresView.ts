import './scores.css';
import { app } from '../../frame/app';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { adGeneralModel } from '../../service/ads';
import type { Model } from '../../service/record';
import { BannerHost } from '../ads/host';
import { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './lists';
import { weeksOf, weekView } from './weekView';
import { chooseWeek } from './weekRules';
import { scoresTemplate } from './templates';

/**
 * The scoreboard: the week strip and three lists for the week in `currentWeek`. It waits for the
 * seasons; the week, once chosen, holds for the rest of the run.
 */
export class scoresView extends ScreenView {
  season: Model | undefined;
  weekStrip: weekView | undefined;
  gameOfWeek: gameOfWeekView | undefined;
  favorites: favoritesWeekView | undefined;
  conferences: conferenceWeekView | undefined;
  private readonly ads = new BannerHost(() => new adGeneralModel());
  // The layout drawn before the seasons came is the same once they are in: it is not written again.
  protected override keepsEqualDrawing = true;

  constructor() {
    super();
    const seasons = app.collections.seasons;
    if (!seasons) return;
    this.listenTo(seasons, 'sync', this.configSeason);
    // Seasons already in: take the season now, so the router's render draws the whole screen.
    if (seasons.length > 0) this.takeSeason();
  }

  drawing() {
    return scoresTemplate();
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'click .reload': 'changeWeek' });
  }

  configSeason(): void {
    this.takeSeason();
    this.render();
  }

  override render(): this {
    super.render();
    this.ads.draw(this);
    this.closeParts();
    if (!this.season) return this;
    // The lists first: their loads are under way while the strip is laid out to find its scroll.
    this.gameOfWeek = new gameOfWeekView(this.region('game-of-week')).render();
    this.favorites = new favoritesWeekView(this.region('favorites')).render();
    this.conferences = new conferenceWeekView(this.region('conferences')).render();
    this.weekStrip = new weekView(this.region('weeks'), this.season, this).render();
    return this;
  }

  /** The three lists load `currentWeek` again; the strip stays as it is. */
  changeWeek(): void {
    this.gameOfWeek?.changeWeek();
    this.favorites?.changeWeek();
    this.conferences?.changeWeek();
  }

  override onClose(): void {
    this.ads.close();
    this.closeParts();
  }

  private takeSeason(): void {
    this.season = app.collections.seasons?.getActiveSeason();
    const week = app.options.get('currentWeek');
    if (this.season && (week === null || week === undefined)) {
      app.options.set('currentWeek', chooseWeek(weeksOf(this.season)));
    }
  }

  private closeParts(): void {
    this.gameOfWeek?.close();
    this.weekStrip?.close();
    this.favorites?.close();
    this.conferences?.close();
    this.gameOfWeek = this.weekStrip = this.favorites = this.conferences = undefined;
  }
}
