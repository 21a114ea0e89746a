import { defineTemplate, html, rows } from '../../frame/template';
import { loading, navBar, searchBox } from '../../frame/widgets';
import { teamNameOf, type unfavoriteModel } from '../../service/favorites';
import type { Model } from '../../service/record';
import { rowOnce, type MadeRows, type SearchedTeams } from '../common/searchedTeamsView';

export const MARKER = { favorite: 'img/fav-on.png', other: 'img/fav-off.png', busy: 'img/spinner.svg' };

export const favoritesTemplate = defineTemplate(
  'favorites',
  () =>
    html`${navBar({ title: 'My Favorites' })} ${searchBox('Search Teams')}
      <div class="scroll below-search" data-region="list"></div>`,
);

// Each row is a toggle named by its team; the marker only repeats what aria-pressed says.
const favoriteRows: MadeRows<Model> = new WeakMap();
const favoriteRow = (favorite: Model) => {
  const [id, teamsId, name] = [favorite.id, favorite.get('teams_id'), teamNameOf(favorite)];
  return rowOnce(
    favoriteRows,
    favorite,
    [id, teamsId, name],
    () =>
      html`<li>
        <button
          type="button"
          class="team favorite"
          data-id="${id}"
          data-teams-id="${teamsId}"
          aria-pressed="true"
        >
          <img class="marker" src="${MARKER.favorite}" alt="" /><span class="name">${name}</span>
        </button>
      </li>`,
  );
};

const otherRows: MadeRows<unfavoriteModel> = new WeakMap();
const otherRow = (team: unfavoriteModel) => {
  const [id, name] = [team.id, teamNameOf(team)];
  return rowOnce(
    otherRows,
    team,
    [id, name],
    () =>
      html`<li>
        <button type="button" class="team other" data-teams-id="${id}" aria-pressed="false">
          <img class="marker" src="${MARKER.other}" alt="" /><span class="name">${name}</span>
        </button>
      </li>`,
  );
};

/** The favourites first, then every other team; a failed load's note in place of what it would bring. */
export const favoritesListTemplate = defineTemplate('favorites-list', (shown: SearchedTeams) => {
  if (shown === 'loading') return loading();
  if (shown.favoritesNote) return shown.favoritesNote;
  if (shown.favorites.length + shown.others.length === 0) return html`${shown.teamsNote}`;
  // A row is known by its team, favourite or not.
  const teams = [
    ...shown.favorites.map((favorite) => ({ teamsId: favorite.get('teams_id'), row: favoriteRow(favorite) })),
    ...shown.others.map((team) => ({ teamsId: team.id, row: otherRow(team) })),
  ];
  return html`<ul class="teams" aria-label="Teams">
      ${rows(
        teams,
        (team) => team.teamsId,
        (team) => team.row,
      )}
    </ul>
    ${shown.teamsNote}`;
});
