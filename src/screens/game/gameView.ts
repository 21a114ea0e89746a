import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { GAME_MISSING, LOAD_FAILED } from '../../frame/failureNote';
import type { RequestError } from '../../service/http';
import { openExternal } from '../../platform/browser';
import { adTeamModel } from '../../service/ads';
import type { gameModel } from '../../service/games';
import { isObject } from '../../service/record';
import { isSet } from '../../service/values';
import { BannerHost } from '../ads/host';
import { playerStatView, teamStatsView } from '../stats/statsViews';
import { statsTables } from '../stats/templates';
import { directionsAddress, VENUE_PLACEHOLDER } from './rules';
import { gameDetailTemplate, gameLayout } from './templates';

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
 * One game: the scoreboard band, the plays and the venue. Every change of the game record draws
 * the whole screen again; the sub-tab chosen is not kept, so each drawing shows the plays.
 */
export class gameView extends ScreenView {
  /** Made at the first drawing with both team ids, kept for the screen's life. */
  panels: StatsPanels | undefined;
  private readonly ads: BannerHost;

  constructor(readonly model: gameModel) {
    super();
    this.ads = new BannerHost(
      () =>
        new adTeamModel({
          home_id: model.get('teams_id_home'),
          visitor_id: model.get('teams_id_visitor'),
          week: model.get('week'),
        }),
    );
    this.listenTo(model, 'change', this.render);
    this.loadGame();
    prefetchGameScreen().catch(() => {
      // Drawing asks again for a chunk that could not be fetched now.
    });
  }

  drawing() {
    return gameDetailTemplate({
      game: this.model.attributes,
      directionsUrl: app.settings.directionsUrl,
      notes: {
        game: this.noteAt('game'),
        reload: this.noteAt('reload'),
        comments: this.noteAt('comments'),
        venue: this.noteAt('venue'),
      },
    });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({
      'click .back': 'goBack',
      'click .reload': 'reload',
      'click .tab': 'switchTab',
      'click .helmet': 'teamSchedule',
      'click .directions': 'directions',
      'error .venue-photo': 'photoFailed',
    });
  }

  override render(): this {
    super.render();
    if (!this.hasBothTeams()) return this;
    this.ads.draw(this);
    if (this.panels) {
      // The layout has no place for the panels: they keep drawing into their own detached areas.
      for (const panel of Object.values(this.panels)) panel.render();
    } else {
      this.panels = this.makePanels();
    }
    return this;
  }

  goBack(): void {
    app.router.route?.stepBack();
  }

  reload(): void {
    if (this.clearFailure('reload')) this.render();
    this.model.fetch({
      beforeSend: () => this.dim(),
      success: () => this.takeGame(),
      // The last drawing stays, without the dimming, and the note tells the reload failed.
      failure: (error) => {
        this.undim();
        this.failed(
          'reload',
          () => {
            this.render();
            this.reload();
          },
          failureText(error),
        );
      },
    });
  }

  /** Only what is shown changes; nothing is drawn again. */
  switchTab(_event: Event, tab: Element): void {
    if (tab.classList.contains('marked')) return;
    const name = (tab as HTMLElement).dataset.tab;
    for (const each of this.el.querySelectorAll<HTMLElement>('.tab')) {
      const marked = each === tab;
      each.classList.toggle('marked', marked);
      each.setAttribute('aria-selected', String(marked));
    }
    for (const pane of this.el.querySelectorAll<HTMLElement>('[data-pane]')) {
      pane.hidden = pane.dataset.pane !== name;
    }
  }

  /** A helmet leads to its team's season schedule, once it carries a team id and a season is active. */
  teamSchedule(_event: Event, helmet: Element): void {
    const team = (helmet as HTMLElement).dataset.team;
    const season = app.collections.seasons?.getActiveSeason();
    if (!team || !season || !isSet(season.id)) return;
    app.router.route?.navigate(`!/team-schedule/${team}/${String(season.id)}`);
  }

  /** The link is never followed inside the app: the address opens in the phone's own browser. */
  directions(event: Event): void {
    event.preventDefault();
    const venue = this.model.get('venue');
    if (!isObject(venue)) return;
    openExternal(directionsAddress(app.settings.directionsUrl, venue), false);
  }

  /** The placeholder stands in once; if it fails too, nothing more is tried. */
  photoFailed(_event: Event, photo: Element): void {
    const img = photo as HTMLImageElement;
    if (img.dataset.fallback) return;
    img.dataset.fallback = 'placeholder';
    img.src = VENUE_PLACEHOLDER;
  }

  override onClose(): void {
    // Every listener of the record goes, not only this screen's.
    this.model.off();
    this.ads.close();
    // The panels show nowhere; closing them here is what lets them go.
    for (const panel of Object.values(this.panels ?? {})) panel.close();
  }

  /** The first load; a failure shows its note in the loading layout, and Retry loads again. */
  private loadGame(): void {
    this.model.fetch({
      success: () => this.takeGame(),
      failure: (error) =>
        this.failed(
          'game',
          () => {
            this.render();
            this.loadGame();
          },
          failureText(error),
        ),
    });
  }

  /** The success step of every game load: the loaded layout, then the records that hang off the game. */
  private takeGame(): void {
    // A late reply must not touch the overlay of another game screen shown since.
    if (this.closed) return;
    this.undim();
    this.clearFailure('comments');
    this.clearFailure('venue');
    this.model.set('loaded', true);
    this.model.getTeamInfo();
    this.loadComments();
    this.loadVenue();
  }

  // The comments and the venue: a failure shows its note in that pane, and Retry asks again.
  private loadComments(): void {
    this.model.getGameComments(() =>
      this.failed('comments', () => {
        this.render();
        this.loadComments();
      }),
    );
  }

  private loadVenue(): void {
    this.model.getVenueInfo(() =>
      this.failed('venue', () => {
        this.render();
        this.loadVenue();
      }),
    );
  }

  private hasBothTeams(): boolean {
    return isSet(this.model.get('teams_id_home')) && isSet(this.model.get('teams_id_visitor'));
  }

  private makePanels(): StatsPanels {
    const { id, teams_id_home: home, teams_id_visitor: visitor } = this.model.attributes;
    const parentModel = this.model;
    const area = (): HTMLElement => document.createElement('div');
    return {
      team: new teamStatsView(area(), { game_id: id, home, visitor, parentModel }),
      home: new playerStatView(area(), { game_id: id, team: home, parentModel }),
      visitor: new playerStatView(area(), { game_id: id, team: visitor, parentModel }),
    };
  }

  /** The overlay lies in the screen area itself, so the next drawing takes it away with the rest. */
  private dim(): void {
    const screen = document.querySelector('#screen.game');
    if (!screen || screen.querySelector(':scope > .dimmer')) return;
    const overlay = document.createElement('div');
    overlay.className = 'dimmer';
    screen.append(overlay);
  }

  private undim(): void {
    for (const overlay of document.querySelectorAll('#screen.game > .dimmer')) overlay.remove();
  }
}

/** A game the service does not know is told apart from one that could not be loaded. */
function failureText(error: RequestError): string {
  return error.status === 404 ? GAME_MISSING : LOAD_FAILED;
}
