import { app } from '../../frame/app';
import { html, rows } from '../../frame/template';
import { loading, navBar, searchBox } from '../../frame/widgets';
import { teamNameOf } from '../../service/favorites';
import type { Model } from '../../service/record';
import { MARKER, type favoriteListView } from './favoriteListView';

app.templates['favorites'] = () =>
  html`${navBar({ title: 'My Favorites' })} ${searchBox('Search Teams')}
    <div class="scroll below-search" data-region="list"></div>`;

// Each row is a toggle named by its team; the marker only repeats what aria-pressed says.
const favoriteRow = (favorite: Model) =>
  html`<li>
    <button
      type="button"
      class="team favorite"
      data-id="${favorite.id}"
      data-teams-id="${favorite.get('teams_id')}"
      aria-pressed="true"
    >
      <img class="marker" src="${MARKER.favorite}" alt="" /><span class="name">${teamNameOf(favorite)}</span>
    </button>
  </li>`;

const otherRow = (team: Model) =>
  html`<li>
    <button type="button" class="team other" data-teams-id="${team.id}" aria-pressed="false">
      <img class="marker" src="${MARKER.other}" alt="" /><span class="name">${teamNameOf(team)}</span>
    </button>
  </li>`;

app.templates['favorites-list'] = (view: favoriteListView) => {
  const shown = view.shown;
  if (shown === 'loading') return loading();
  if (shown.favorites.length + shown.others.length === 0) return html``;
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
  </ul>`;
};
