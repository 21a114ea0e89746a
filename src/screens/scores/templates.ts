import { app } from '../../frame/app';
import { logAfterDrawing } from '../../frame/log';
import { html, rows } from '../../frame/template';
import { adAreas, loading, navBar } from '../../frame/widgets';
import type { GameSummary } from '../../service/games';
import { isObject } from '../../service/record';
import { isSet } from '../../service/values';
import { emptyNote, gameRow, listHeader } from './gameRow';
import type { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './lists';
import type { weekView } from './weekView';

app.templates['scores'] = () =>
  html`${adAreas()} ${navBar({ title: 'Tallvane Scoreboard', reload: true })}
    <nav class="weeks" data-region="weeks" aria-label="Weeks"></nav>
    <div class="scroll banner-room">
      <section class="week-list" data-region="game-of-week"></section>
      <section class="week-list" data-region="favorites"></section>
      <section class="week-list" data-region="conferences"></section>
    </div>`;

app.templates['weeks'] = (view: weekView) => {
  const current = app.options.get('currentWeek');
  return html`${view.weeks().map(({ week, start }) => {
    const active = week === current;
    return html`<button
      type="button"
      class="week${active ? ' active' : ''}"
      data-week="${week}"
      ${active ? html` aria-current="true"` : ''}
    >
      <span class="week-name">Week ${week}</span><span class="week-start">${start}</span>
    </button>`;
  })}`;
};

app.templates['game-of-week'] = (view: gameOfWeekView) => {
  const game = view.model.attributes as GameSummary;
  const body = isSet(game['false'])
    ? emptyNote('No game this week.')
    : isSet(game.id)
      ? html`<div class="rows">${rows([game], (one) => one.id, (one) => gameRow(one, one.id))}</div>`
      : loading();
  return html`${listHeader('Game of Week', isSet(game.id))}${body}`;
};

app.templates['favorites-by-week'] = (view: favoritesWeekView) => {
  const games = view.collection.models;
  const body = view.collection.isFetching
    ? loading()
    : games.length === 0
      ? emptyNote('No games this week.')
      : html`<div class="rows">${rows(
          games,
          (game) => game.get('id'),
          (game) => gameRow(game.attributes, game.get('id')),
        )}</div>`;
  return html`${listHeader('Favorites', games.length > 0)}${body}`;
};

/** A conference's games as sent; anything that is not a game summary is left out. */
function gamesOf(value: unknown): GameSummary[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

app.templates['conferences-by-week'] = (view: conferenceWeekView) => {
  const { collection } = view;
  if (collection.isFetching) return html`${listHeader('Conferences', false)}${loading()}`;
  return html`${collection.models.map((group) => {
    const games = gamesOf(group.get('games'));
    const drawn = rows(
      games,
      (game) => game.game_id,
      (game) => {
        logAfterDrawing('Conf. Game: ', game);
        return gameRow(game, game.game_id);
      },
    );
    return html`<section class="conference">
      ${listHeader(group.get('name'), games.length > 0)}
      ${games.length > 0 ? html`<div class="rows">${drawn}</div>` : emptyNote('No games this week.')}
    </section>`;
  })}`;
};
