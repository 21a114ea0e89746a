import { app } from '../../app';
import { View } from '../../frame/view';
import { favoriteTeamCollection, sortByTeamName, unfavoriteTeamCollection } from '../../service/favorites';
import type { Model } from '../../service/record';

export interface TeamRow {
  teamsId: unknown;
  name: string;
}

/** What a drawing shows: the loading indicator, or the sections whose lists are not empty. */
export type TeamSections = 'loading' | { favorites?: Model[]; all?: Model[] };

/** The favourite teams and every team, each section sorted by name, filtered by the search text. */
export class teamsListView extends View {
  readonly template = 'teams-list';
  readonly favorites = new favoriteTeamCollection();
  readonly unfavorites = new unfavoriteTeamCollection();
  /** The search field's text; empty means no filter. */
  search = '';
  shown: TeamSections = 'loading';

  constructor(
    el: HTMLElement,
    readonly parentView: View,
  ) {
    super(el);
    this.listenTo(this.favorites, 'sync', this.render);
    this.favorites.fetch({}, app.user.get('id'));
    this.listenTo(this.unfavorites, 'sync', this.render);
    this.unfavorites.isFetching = true;
    this.unfavorites.fetch({
      complete: () => {
        this.unfavorites.isFetching = false;
        this.render();
      },
    });
  }

  /** An invalid search pattern leaves the list as it was drawn. */
  override render(): this {
    const sections = this.sections();
    if (sections === null) return this;
    this.shown = sections;
    return super.render();
  }

  private sections(): TeamSections | null {
    if (this.unfavorites.isFetching) return 'loading';
    const favorites = this.favorites.search(this.search);
    const all = this.unfavorites.search(this.search);
    if (!favorites || !all) return null;
    // The "All Teams" header follows the matches; the hide flag only thins its rows.
    return {
      favorites: favorites.length > 0 ? sortByTeamName(favorites) : undefined,
      all:
        all.length > 0
          ? sortByTeamName(all).filter((team) => team.get('hide_from_team_sched') === '0')
          : undefined,
    };
  }

  override onClose(): void {
    this.stopListening();
  }
}
