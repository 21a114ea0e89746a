import { defineTemplate, html, nothing, repeat } from '../../frame/template';
import { loading, navBar, searchBox } from '../../frame/widgets';
import { teamNameOf } from '../../service/favorites';
import { alertBell } from '../common/alertBell';
import { noMatch, type SearchedTeams } from '../common/searchedTeamsView';

export const MARKER = { favorite: 'img/fav-on.png', other: 'img/fav-off.png', busy: 'img/spinner.svg' };

export const favoritesTemplate = defineTemplate(
  'favorites',
  () =>
    html`${navBar({ title: 'My Favorites' })} ${searchBox('Search Teams')}
      <div class="scroll below-search" data-region="list"></div>`,
);

// Each row is a toggle named by its team; the marker only repeats what aria-pressed says. A team
// keeps its row when it becomes a favourite or stops being one, with the focus on it.
interface TeamRow {
  teamsId: unknown;
  /** The favourite's own id, for a favourite team. */
  favoriteId?: unknown;
  name: string;
}

const teamRow = ({ teamsId, favoriteId, name }: TeamRow) => {
  const favorite = favoriteId !== undefined;
  return html`<li class=${favorite ? 'with-bell' : nothing}>
    <button
      type="button"
      class="team ${favorite ? 'favorite' : 'other'}"
      data-id=${favorite ? favoriteId : nothing}
      data-teams-id="${teamsId}"
      aria-pressed="${favorite ? 'true' : 'false'}"
    >
      <img class="marker" src="${favorite ? MARKER.favorite : MARKER.other}" alt="" /><span class="name">${name}</span>
    </button>
    ${favorite ? alertBell(teamsId, name) : nothing}
  </li>`;
};

/** The favourites first, then every other team; a failed load's note in place of what it would bring. */
export const favoritesListTemplate = defineTemplate('favorites-list', (shown: SearchedTeams) => {
  if (shown === 'loading') return loading();
  if (shown.favoritesNote) return shown.favoritesNote;
  if (shown.favorites.length + shown.others.length === 0) {
    return shown.teamsNote ?? (shown.search ? noMatch(shown.search) : html``);
  }
  // A row is known by its team, favourite or not.
  const teams: TeamRow[] = [
    ...shown.favorites.map((favorite) => ({
      teamsId: favorite.get('teams_id'),
      favoriteId: favorite.id ?? '',
      name: teamNameOf(favorite),
    })),
    ...shown.others.map((team) => ({ teamsId: team.id, name: teamNameOf(team) })),
  ];
  return html`<ul class="teams" aria-label="Teams">
      ${repeat(teams, (team) => team.teamsId, teamRow)}
    </ul>
    ${shown.teamsNote}`;
});
