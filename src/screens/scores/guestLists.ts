import './guest.css';
import type { WeekShown } from '../../service/games';
import { followedTeams, gamesOfFollowed } from '../../service/guest';
import { Model } from '../../service/record';
import { text } from '../../service/values';
import type { ShownGame } from '../common/live';
import { guestFavorites } from './guestTemplates';
import { conferenceWeekView } from './lists';
import { weekListView } from './weekListView';

// A guest's scoreboard. The weekly list by favourites names a user, so a guest's favourites list
// is made from the week's conference games instead, with no request of its own.

/** The conferences list of a guest's scoreboard: each drawing of it draws the favourites made from it. */
export class guestConferenceWeekView extends conferenceWeekView {
  follower: weekListView | undefined;

  override render(): this {
    super.render();
    this.follower?.render();
    return this;
  }

  get failedWeek(): boolean {
    return this.hasNote('week');
  }
}

/**
 * The games of the teams the device follows, in conference order, drawn as the favourites list
 * draws its games; the teams are read from the device at each drawing, so they are as the
 * favourites screen left them.
 */
export class guestFavoritesWeekView extends weekListView {
  constructor(
    el: HTMLElement,
    private readonly conferences: guestConferenceWeekView,
    shown: WeekShown,
  ) {
    super(el, shown);
    conferences.follower = this;
  }

  drawing() {
    const following = followedTeams().length > 0;
    const { collection } = this.conferences;
    return guestFavorites({
      following,
      failed: this.conferences.failedWeek,
      list: {
        fetching: collection.isFetching,
        records: this.games().map(({ key, game }) => new Model({ ...game, id: key })),
        stale: this.stale,
      },
    });
  }

  /** The conferences list loads the new week; its drawings draw this one. */
  changeWeek(shown: WeekShown): void {
    this.shown = shown;
  }

  /** What the conferences list's refresh brings in is drawn with it. */
  refresh(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /** A game from the live stream is taken in by the conferences list, whose drawing draws this one. */
  takeGame(): string | undefined {
    return undefined;
  }

  games(): ShownGame[] {
    const lists = this.conferences.collection.models.map((group) => group.get('games'));
    return gamesOfFollowed(lists, followedTeams()).map((game) => ({ key: text(game.game_id), game }));
  }
}

/** A guest's favourites and conferences lists; the conferences' load is the one request they send. */
export function guestWeekLists(
  favoritesArea: HTMLElement,
  conferencesArea: HTMLElement,
  shown: WeekShown,
): [guestFavoritesWeekView, guestConferenceWeekView] {
  const conferences = new guestConferenceWeekView(conferencesArea, shown);
  const favorites = new guestFavoritesWeekView(favoritesArea, conferences, shown);
  conferences.render();
  return [favorites, conferences];
}
