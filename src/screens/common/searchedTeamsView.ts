import { html, type TemplateResult } from '../../frame/template';
import { View } from '../../frame/view';
import { failureText } from '../../frame/failureNote';
import { failureCause } from '../../service/http';
import { favoriteTeamCollection, searchByName, sortByTeamName } from '../../service/favorites';
import { followedAsFavorites } from '../../service/guest';
import type { Model } from '../../service/record';
import type { teamCollection } from '../../service/reference';
import { isGuest } from './guest';

/**
 * What a drawing shows: the loading indicator, or the user's favourite teams and the other teams,
 * each by name, with the note of each of the two loads that failed.
 */
export type SearchedTeams =
  | 'loading'
  | {
      favorites: Model[];
      others: Model[];
      favoritesNote?: TemplateResult;
      teamsNote?: TemplateResult;
      /** The search text the lists are filtered by; empty for none. */
      search?: string;
      /**
       * Whether the lists show a search's matches, or every team. The two are drawn apart, so that
       * a search and its clearing take away or bring back a thousand rows at once, not one by one;
       * while a row has the focus, the lists stay as they are drawn, the focus on the row's element.
       */
      searching?: boolean;
    };

/**
 * The list both team screens search: the user's favourites and the teams of the all-teams list,
 * each sorted by name and filtered by the search text, loading until the all-teams list is in.
 */
export abstract class searchedTeamsView extends View {
  /** Browsing without an account: the favourites are the teams the device follows, and ask nothing. */
  protected readonly guest = isGuest();
  readonly favorites = new favoriteTeamCollection();
  /** The all-teams list; absent until the screen asks for it. */
  teams: teamCollection | undefined;
  /** The search field's text at its last change; it filters every later drawing too. */
  private search = '';
  /** What the last drawing showed. */
  protected shown: SearchedTeams = 'loading';
  /** Whether the lists were last drawn as a search's matches. */
  private searching = false;

  constructor(
    el: HTMLElement,
    /** Whose favourites these are: the user signed in when the screen was made. */
    protected readonly userId: unknown,
  ) {
    super(el);
  }

  /** Filters the list by the text typed and draws it again. */
  searchFor(text: string): void {
    // A key release follows the change it made: the same text would draw the same list again.
    if (text === this.search && this.shown !== 'loading') return;
    this.search = text;
    this.render();
  }

  /** An invalid search pattern leaves the list as it was drawn. */
  override render(): this {
    const found = this.found();
    if (found === null) return this;
    this.shown = found;
    return super.render();
  }

  /** Starts loading the all-teams list; its drawing waits until the load has ended. */
  protected loadTeams(teams: teamCollection, ended: () => void): void {
    this.teams = teams;
    this.listenTo(teams, 'sync', this.render);
    this.fetchTeams(teams, ended);
  }

  /** Loads the user's favourites; a failure shows its note, whose Retry loads them again. */
  protected loadFavorites(complete?: () => void): void {
    if (this.guest) {
      this.favorites.reset(followedAsFavorites());
      complete?.();
      return;
    }
    this.favorites.fetch(
      {
        failure: (error) =>
          this.failed(
            'favorites',
            () => {
              this.render();
              this.loadFavorites(complete);
            },
            failureText(failureCause(error)),
          ),
        complete,
      },
      this.userId,
    );
  }

  // A failed load ends the loading state with its note in the all-teams section's place.
  private fetchTeams(teams: teamCollection, ended: () => void): void {
    teams.isFetching = true;
    teams.fetch({
      failure: (error) =>
        this.failed(
          'teams',
          () => {
            this.fetchTeams(teams, ended);
            this.render();
          },
          failureText(failureCause(error)),
        ),
      complete: () => {
        teams.isFetching = false;
        ended();
        this.render();
      },
    });
  }

  private found(): SearchedTeams | null {
    if (!this.teams) {
      // The favourites screen asks for all teams only once it knows the favourites.
      const favoritesNote = this.noteAt('favorites');
      return favoritesNote ? { favorites: [], others: [], favoritesNote } : 'loading';
    }
    if (this.teams.isFetching) return 'loading';
    const favorites = this.favorites.search(this.search);
    const others = searchByName(this.teams.models, this.search);
    if (!favorites || !others) return null;
    if (!this.el.contains(document.activeElement)) this.searching = this.search !== '';
    return {
      searching: this.searching,
      favorites: sortByTeamName(favorites),
      others: sortByTeamName(others),
      favoritesNote: this.noteAt('favorites'),
      teamsNote: this.noteAt('teams'),
      search: this.search,
    };
  }
}

/** Said in the list's place when a search leaves no team to show. */
export const noMatch = (search: string): TemplateResult =>
  html`<p class="no-match" role="status">No team matches "${search}".</p>`;
