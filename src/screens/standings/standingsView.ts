import { ScreenView } from '../../frame/screen';
import { favoriteTeamCollection } from '../../service/favorites';
import { followedTeams } from '../../service/guest';
import { FAILED, hasFailed, loadReference, type seasonCollection } from '../../service/reference';
import { loadStandings, type Standings } from '../../service/standings';
import { isSet, text } from '../../service/values';
import { isGuest } from '../common/guest';
import { standingsTemplate } from './templates';

/** A season's standings by conference; without a season in the address, the active season's. */
export class standingsView extends ScreenView {
  private standings: Standings | null = null;
  private favorites = new Set<string>();
  private seasonId = '';

  constructor(
    /** The seasons, loaded at start-up; absent before. */
    private readonly seasons: seasonCollection | undefined,
    /** Whose favourites are marked; undefined while nobody is signed in. */
    private readonly userId: unknown,
    seasonId?: string,
  ) {
    super();
    this.loadFavorites();
    if (seasonId) {
      this.seasonId = seasonId;
      this.load();
      return;
    }
    // No season in the address: the active one, once the seasons are in.
    if (!seasons) return;
    this.listenTo(seasons, 'sync', this.takeActiveSeason);
    this.listenTo(seasons, FAILED, this.seasonsFailed);
    if (seasons.length > 0) this.takeActiveSeason();
    else if (hasFailed(seasons)) this.seasonsFailed();
  }

  private takeActiveSeason(): void {
    if (this.seasonId) return;
    this.seasonId = text(this.seasons?.getActiveSeason()?.id);
    if (this.seasonId) this.load();
  }

  /** The seasons did not come: the note stands where the tables would; Retry asks for them again. */
  private seasonsFailed(): void {
    const { seasons } = this;
    if (!seasons) return;
    this.failed('standings', () => {
      loadReference(seasons);
      this.render();
    });
  }

  override screenName(): string {
    return 'Standings';
  }

  drawing() {
    return standingsTemplate({
      seasonId: this.seasonId,
      standings: this.standings,
      favorites: this.favorites,
      note: this.noteAt('standings'),
    });
  }

  private load(): void {
    this.clearFailure('standings');
    loadStandings(this.seasonId, {
      success: (standings) => {
        this.standings = standings;
        this.render();
      },
      failure: () => this.failed('standings', () => this.load()),
    });
  }

  /** The teams to mark: the user's favourites, or a guest's followed teams; none is no failure. */
  private loadFavorites(): void {
    if (isGuest()) {
      this.favorites = new Set(followedTeams().map((team) => text(team.teams_id)));
      return;
    }
    const { userId } = this;
    if (!isSet(userId)) return;
    const favorites = new favoriteTeamCollection();
    favorites.fetch(
      {
        success: () => {
          this.favorites = new Set(favorites.models.map((f) => text(f.get('teams_id'))));
          this.render();
        },
      },
      userId,
    );
  }
}
