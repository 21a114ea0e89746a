import { app } from '../../app';
import { drawAnew } from '../../frame/rows';
import { View } from '../../frame/view';
import {
  addFavoriteTeam,
  favoriteTeamCollection,
  removeFavoriteTeam,
  sortByTeamName,
  type FavoriteLists,
  type MoveSteps,
  type PendingRequests,
  type unfavoriteModel,
  unfavoriteTeamCollection,
} from '../../service/favorites';
import type { Model } from '../../service/record';

export const MARKER = { favorite: 'img/fav-on.png', other: 'img/fav-off.png', busy: 'img/spinner.svg' };

/** What a drawing shows: the loading indicator, or the two parts of the list in order. */
export type Listed = 'loading' | { favorites: Model[]; others: unfavoriteModel[] };

/**
 * The favourites first, then every other team, each row a toggle. All teams are asked for only
 * once the favourites load has ended, so the favourites can be taken out of them.
 */
export class favoriteListView extends View {
  readonly template = 'favorites-list';
  /** Whose favourites these are: the user signed in when the screen opened. */
  readonly userId = app.user.get('id');
  readonly favorites = new favoriteTeamCollection();
  /** Absent until the favourites load has ended. */
  teams: unfavoriteTeamCollection | undefined;
  /** The search field's text at its last key release; it filters every later drawing too. */
  search = '';
  readonly pending: PendingRequests = new Map();
  shown: Listed = 'loading';

  constructor(
    el: HTMLElement,
    readonly parentView: View,
  ) {
    super(el);
    this.listenTo(this.favorites, 'sync', this.render);
    this.favorites.fetch({ complete: () => this.loadTeams() }, this.userId);
  }

  override events(): Record<string, string> {
    return { 'click .team.favorite': 'removeFavorite', 'click .team.other': 'addFavorite' };
  }

  private loadTeams(): void {
    if (this.closed) return;
    const teams = new unfavoriteTeamCollection();
    this.teams = teams;
    this.listenTo(teams, 'sync', this.render);
    teams.isFetching = true;
    teams.fetch({
      complete: () => {
        teams.isFetching = false;
        teams.remove(this.favorites.models.map((favorite) => favorite.get('teams_id')));
        this.render();
      },
    });
  }

  /** An invalid search pattern leaves the list as it was drawn. */
  override render(): this {
    const listed = this.listed();
    if (listed === null) return this;
    this.shown = listed;
    return super.render();
  }

  private listed(): Listed | null {
    if (!this.teams || this.teams.isFetching) return 'loading';
    const favorites = this.favorites.search(this.search);
    const others = this.teams.search(this.search);
    if (!favorites || !others) return null;
    return { favorites: sortByTeamName(favorites), others: sortByTeamName(others) };
  }

  addFavorite(_event: Event, row: Element): void {
    const team = this.teams?.get((row as HTMLElement).dataset.teamsId);
    const lists = this.lists();
    if (team && lists) addFavoriteTeam(team, lists, this.moveSteps(row));
  }

  removeFavorite(_event: Event, row: Element): void {
    const favorite = this.favorites.get((row as HTMLElement).dataset.id);
    const lists = this.lists();
    if (favorite && lists) removeFavoriteTeam(favorite, lists, this.moveSteps(row));
  }

  private lists(): FavoriteLists | undefined {
    if (!this.teams) return undefined;
    return { userId: this.userId, favorites: this.favorites, teams: this.teams, pending: this.pending };
  }

  /** The tapped row carries the busy mark while its request runs; a move draws the list again. */
  private moveSteps(row: Element): MoveSteps {
    const mark = busyMark(row);
    return { beforeSend: mark.show, moved: () => this.render(), complete: mark.hide };
  }

  override onClose(): void {
    this.stopListening();
  }
}

/** The spinner in place of a row's marker; it belongs to that row as drawn, so a redraw drops it. */
function busyMark(row: Element): { show(): void; hide(): void } {
  // The idle picture follows the row's kind: a second tap may come while the spinner shows.
  const idle = row.classList.contains('favorite') ? MARKER.favorite : MARKER.other;
  const marker = row.querySelector('img.marker');
  return {
    show() {
      drawAnew(row);
      marker?.setAttribute('src', MARKER.busy);
      row.setAttribute('aria-busy', 'true');
    },
    hide() {
      marker?.setAttribute('src', idle);
      row.removeAttribute('aria-busy');
    },
  };
}
