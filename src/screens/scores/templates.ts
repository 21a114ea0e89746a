import { logAfterDrawing } from '../../frame/log';
import { defineTemplate, distinctKeys, html, nothing, repeat, type TemplateResult } from '../../frame/template';
import { adAreas, loading, navBar } from '../../frame/widgets';
import type { GameSummary } from '../../service/gameStatus';
import type { SeasonWeek } from '../../service/reference';
import { isObject, type Model } from '../../service/record';
import { isSet } from '../../service/values';
import { emptyNote, listedGameRow, listHeader } from './gameRow';

/** The scoreboard's layout; `note` tells that the seasons it waits for did not come. */
export const scoresTemplate = defineTemplate(
  'scores',
  (note: TemplateResult | undefined) =>
    html`${navBar({ title: 'Tallvane Scoreboard', reload: true })}
      <nav class="weeks" data-region="weeks" aria-label="Weeks"></nav>
      <div class="scroll banner-room">
        <p class="updated" data-region="updated" hidden></p>
        ${note}
        <section class="week-list" data-region="game-of-week"></section>
        <section class="week-list" data-region="favorites"></section>
        <section class="week-list" data-region="conferences"></section>
      </div>
      ${adAreas()}`,
);

interface WeekStrip {
  weeks: readonly SeasonWeek[];
  currentWeek: unknown;
}

export const weeksTemplate = defineTemplate('weeks', ({ weeks, currentWeek }: WeekStrip) => {
  // The strip is one Tab stop: the marked week, or the first while none is marked.
  const stop = weeks.some((w) => w.week === currentWeek) ? currentWeek : weeks[0]?.week;
  return html`${repeat(weeks, ({ week }) => week, ({ week, start }) => {
    const active = week === currentWeek;
    return html`<button
      type="button"
      class="week${active ? ' active' : ''}"
      data-week="${week}"
      aria-current=${active ? 'true' : nothing}
      tabindex="${week === stop ? '0' : '-1'}"
    >
      <span class="week-name">Week ${week}</span><span class="week-start">${start}</span>
    </button>`;
  })}`;
});

/** The featured game as its record holds it; `note` when its load failed. */
interface GameOfWeek {
  game: GameSummary;
  note?: TemplateResult;
  /** Said with games under way while the scores are stale. */
  stale?: string;
}

export const gameOfWeekTemplate = defineTemplate('game-of-week', ({ game, note, stale }: GameOfWeek) => {
  if (note) return html`${listHeader('Game of Week', false)}${note}`;
  const body = isSet(game['false'])
    ? emptyNote('No game this week.')
    : isSet(game.id)
      ? html`<div class="rows">${repeat([game], (one) => one.id, (one) => listedGameRow(one, one.id, stale))}</div>`
      : loading();
  return html`${listHeader('Game of Week', isSet(game.id))}${body}`;
});

/** A weekly list over a collection: its records, or the loading state while a load is out. */
export interface WeekList {
  fetching: boolean;
  records: readonly Model[];
  /** The failure note in place of the list, when its load failed. */
  note?: TemplateResult;
  /** Said with games under way while the scores are stale. */
  stale?: string;
}

export const favoritesByWeekTemplate = defineTemplate(
  'favorites-by-week',
  ({ fetching, records: games, note, stale }: WeekList) => {
    if (note) return html`${listHeader('Favorites', false)}${note}`;
    const body = fetching
      ? loading()
      : games.length === 0
        ? emptyNote('No games this week.')
        : html`<div class="rows">
            ${repeat(
              games,
              (game) => game.get('id'),
              (game) => listedGameRow(game.attributes, game.get('id'), stale),
            )}
          </div>`;
    return html`${listHeader('Favorites', games.length > 0)}${body}`;
  },
);

/** A conference's games as sent; anything that is not a game summary is left out. */
export function gamesOf(value: unknown): GameSummary[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export const conferencesByWeekTemplate = defineTemplate(
  'conferences-by-week',
  ({ fetching, records, note, stale }: WeekList) => {
    if (note) return html`${listHeader('Conferences', false)}${note}`;
    if (fetching) return html`${listHeader('Conferences', false)}${loading()}`;
    // A conference is known by its name, each of its rows by its game.
    const keys = distinctKeys(records, (group) => String(group.get('name')));
    return html`${repeat(records, (_, i) => keys[i], (group) => {
      const games = gamesOf(group.get('games'));
      const drawn = repeat(
        games,
        (game) => game.game_id,
        (game) => {
          logAfterDrawing('Conf. Game: ', game);
          return listedGameRow(game, game.game_id, stale);
        },
      );
      return html`<section class="conference">
        ${listHeader(group.get('name'), games.length > 0)}
        ${games.length > 0 ? html`<div class="rows">${drawn}</div>` : emptyNote('No games this week.')}
      </section>`;
    })}`;
  },
);
