import './scores.css';
import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { adGeneralModel } from '../../service/ads';
import { FAILED, hasFailed, loadReference } from '../../service/reference';
import type { WeekShown } from '../../service/games';
import type { Model } from '../../service/record';
import { BannerHost } from '../ads/host';
import { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './lists';
import { weeksOf, weekView } from './weekView';
import { chooseWeek } from './weekRules';
import { scoresTemplate } from './templates';

/**
 * The scoreboard: the week strip and three lists for one week of the active season. It waits for
 * the seasons, reads the week from `currentWeek` once (choosing it the first time) and hands the
 * season and week down to the strip and the lists; a chosen week goes back into `currentWeek`, so
 * it holds for the rest of the run.
 */
export class scoresView extends ScreenView {
  season: Model | undefined;
  /** The week the lists show; absent without a season. */
  shown: WeekShown | undefined;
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
    this.listenTo(seasons, FAILED, this.seasonsFailed);
    // Seasons already in: take the season now, so the router's render draws the whole screen.
    if (seasons.length > 0) this.takeSeason();
    else if (hasFailed(seasons)) this.seasonsFailed();
  }

  drawing() {
    return scoresTemplate(this.noteAt('seasons'));
  }

  /** The seasons did not come: the note stands where the lists would; Retry asks for them again. */
  seasonsFailed(): void {
    const seasons = app.collections.seasons;
    if (!seasons) return;
    this.failed('seasons', () => {
      loadReference(seasons);
      this.render();
    });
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
    const { season, shown } = this;
    if (!season || !shown) return this;
    // The lists first: their loads are under way while the strip is laid out to find its scroll.
    this.gameOfWeek = new gameOfWeekView(this.region('game-of-week'), shown).render();
    this.favorites = new favoritesWeekView(this.region('favorites'), shown).render();
    this.conferences = new conferenceWeekView(this.region('conferences'), shown).render();
    this.weekStrip = new weekView(this.region('weeks'), season, shown.week, this).render();
    return this;
  }

  /** The three lists load the week shown again; the strip stays as it is. */
  changeWeek(): void {
    const { shown } = this;
    if (!shown) return;
    this.gameOfWeek?.changeWeek(shown);
    this.favorites?.changeWeek(shown);
    this.conferences?.changeWeek(shown);
  }

  /** The strip's chosen week: the lists load it. */
  showWeek(week: number): void {
    if (!this.shown) return;
    this.shown = { ...this.shown, week };
    this.changeWeek();
  }

  override onClose(): void {
    this.ads.close();
    this.closeParts();
  }

  private takeSeason(): void {
    const season = app.collections.seasons?.getActiveSeason();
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

  private closeParts(): void {
    this.gameOfWeek?.close();
    this.weekStrip?.close();
    this.favorites?.close();
    this.conferences?.close();
    this.gameOfWeek = this.weekStrip = this.favorites = this.conferences = undefined;
  }
}
