import { NOT_SAVED } from '../../frame/failureNote';
import { announce } from '../../frame/announce';
import type { EventMap, View } from '../../frame/view';
import {
  addFavoriteTeam,
  removeFavoriteTeam,
  type FavoriteLists,
  type MoveSteps,
  type PendingRequests,
} from '../../service/favorites';
import { teamCollection } from '../../service/reference';
import { tapBell } from '../common/alertBell';
import { followOnDevice, unfollowOnDevice } from '../../service/guest';
import { searchedTeamsView } from '../common/searchedTeamsView';
import { favoritesListTemplate, MARKER } from './templates';

/**
 * The favourites first, then every other team, each row a toggle. All teams are asked for only
 * once the favourites load has ended, so the favourites can be taken out of them.
 */
export class favoriteListView extends searchedTeamsView {
  readonly pending: PendingRequests = new Map();

  constructor(
    el: HTMLElement,
    readonly parentView: View,
    userId: unknown,
  ) {
    super(el, userId);
    this.listenTo(this.favorites, 'sync', this.render);
    // Without the favourites every team would show as not one: a failed load shows its note
    // instead, and all teams are asked for once a Retry has brought the favourites.
    this.loadFavorites(() => {
      if (this.closed || this.hasNote('favorites')) return;
      const teams = new teamCollection();
      this.loadTeams(teams, () =>
        teams.remove(this.favorites.models.map((favorite) => favorite.get('teams_id'))),
      );
    });
  }

  drawing() {
    return favoritesListTemplate(this.shown);
  }

  protected override events(map: EventMap<this>): void {
    map.on({
      'click .team.favorite': 'removeFavorite',
      'click .team.other': 'addFavorite',
      'click .alert-bell': 'tapAlertBell',
    });
  }

  tapAlertBell(_event: Event, bell: Element): void {
    void tapBell(bell, () => this.render());
  }

  addFavorite(event: Event, row: Element): void {
    const team = this.teams?.get((row as HTMLElement).dataset.teamsId);
    const lists = this.lists();
    if (!team || !lists) return;
    if (this.guest) this.starOnDevice(event, () => followOnDevice(team, lists));
    else addFavoriteTeam(team, lists, this.moveSteps(row));
  }

  removeFavorite(event: Event, row: Element): void {
    const favorite = this.favorites.get((row as HTMLElement).dataset.id);
    const lists = this.lists();
    if (!favorite || !lists) return;
    if (this.guest) this.starOnDevice(event, () => unfollowOnDevice(favorite, lists));
    else removeFavoriteTeam(favorite, lists, this.moveSteps(row));
  }

  /**
   * A guest's star changes the device alone: the team moves at once, with no busy mark. The row
   * drawn anew carries the other kind's class under the same tap, so the tap is marked as taken:
   * the event map's other entry would move the team back.
   */
  private starOnDevice(event: Event, move: () => void): void {
    if (event.defaultPrevented) return;
    event.preventDefault();
    move();
    this.render();
  }

  private lists(): FavoriteLists | undefined {
    if (!this.teams) return undefined;
    return { userId: this.userId, favorites: this.favorites, teams: this.teams, pending: this.pending };
  }

  /**
   * The tapped row carries the busy mark while its request runs; a move draws the list again. A
   * move that failed says so in the row for a while; one aborted for a later tap says nothing.
   */
  private moveSteps(row: Element): MoveSteps {
    const mark = busyMark(row);
    return {
      beforeSend: mark.show,
      moved: () => this.render(),
      failed: (error) => {
        if (error.reason !== 'abort') noteInRow(row);
      },
      complete: mark.hide,
    };
  }
}

/** How long a row says that its move could not be saved. */
export const ROW_NOTE_MS = 4000;

/** "Couldn't save. Try again." under the row's team, announced politely, gone after a while. */
function noteInRow(row: Element): void {
  const item = row.closest('li');
  if (!item) return;
  item.querySelector('.row-note')?.remove();
  const note = document.createElement('p');
  note.className = 'row-note';
  // Heard once through the live region; the row's text shows it.
  note.setAttribute('aria-hidden', 'true');
  note.textContent = NOT_SAVED;
  item.append(note);
  announce([NOT_SAVED]);
  setTimeout(() => note.remove(), ROW_NOTE_MS);
}

/**
 * The spinner in place of a row's marker while its request runs. A row keeps its element when its
 * team moves, so the marker it gets back is the one of its kind as drawn by then.
 */
function busyMark(row: Element): { show(): void; hide(): void } {
  const marker = row.querySelector('img.marker');
  return {
    show() {
      marker?.setAttribute('src', MARKER.busy);
      row.setAttribute('aria-busy', 'true');
    },
    hide() {
      marker?.setAttribute('src', row.classList.contains('favorite') ? MARKER.favorite : MARKER.other);
      row.removeAttribute('aria-busy');
    },
  };
}
