/*
 * Draws the scoreboard's weekly lists: the featured game, the favourites and the games by
 * conference. The featured game is held in one record and the others in collections; a drawing is
 * made from what is held, together with any failure note. Loads and refreshes use the week in
 * `shown`, so a week change has to set it before asking. A live game is offered through takeGame,
 * which returns the address of the list's data when the game is held and undefined when it isn't.
 */
import { weekCollectionView, weekListView } from './weekListView';
import {
  conferenceGameCollection,
  favoriteCollection,
  gameOfWeekModel,
  type WeekShown,
} from '../../service/games';
import type { GameSummary } from '../../service/gameStatus';
import type { Attributes, LoadSteps } from '../../service/record';
import { conferencesByWeekTemplate, favoritesByWeekTemplate, gameOfWeekTemplate, gamesOf } from './templates';
import type { ShownGame } from '../common/live';
import { isSet, text } from '../../service/values';
import { failureText } from '../../frame/failureNote';
import { failureCause } from '../../service/http';

/** The featured game of the week. Its state follows from the record: empty, a game, or "no game". */
export class gameOfWeekView extends weekListView {
  /**
   * Class fields are set once `super` has returned, so the listening and the first load have to
   * come after that call in the constructor.
   */
  readonly model = new gameOfWeekModel();

  constructor(el: HTMLElement, shown: WeekShown) {
    super(el, shown);
    this.listenTo(this.model, 'change', this.render);
    this.load(shown);
  }

  drawing() {
    return gameOfWeekTemplate({ game: this.model.attributes as GameSummary, note: this.noteAt('week'), stale: this.stale });
  }

  /** The clear draws the loading state through the record's "change" (a note, by drawing again). */
  changeWeek(shown: WeekShown): void {
    this.shown = shown;
    // Dropped before the record is cleared, so the drawing that the clear sets off no longer shows
    // the old note.
    const noted = this.clearFailure('week');
    this.model.clear();
    // After a failed first load the record is already empty, so clearing it changes nothing and
    // sets off no drawing.
    if (noted) this.render();
    this.load(shown);
  }

  /** Merged over the game held, so the row is patched where it changed. */
  refresh(): Promise<boolean> {
    return this.quietly((steps) => this.model.fetch(steps, this.shown));
  }

  games(): ShownGame[] {
    const game = this.model.attributes;
    // An empty record has no id, and one with a `false` field counts as "no game"; both give an
    // empty list.
    return isSet(game.id) && !isSet(game['false']) ? [{ key: text(game.id), game }] : [];
  }

  /** The record's "change" draws it. */
  takeGame(id: string, fields: Attributes): string | undefined {
    // Compared as text, so an id held as the number 91 still matches "91".
    if (text(this.model.get('id')) !== id) return undefined;
    this.model.set(fields);
    return this.model.url(this.shown);
  }

  private load(shown: WeekShown): void {
    this.model.fetch(
      this.counted({
        wanted: this.replyWanted(),
        failure: (error) =>
          this.failed(
            'week',
            () => {
              // Drawn before asking again, so the loading state shows while the request is out.
              this.render();
              this.load(shown);
              this.onRetry?.();
            },
            failureText(failureCause(error)),
          ),
      }),
      shown,
    );
  }
}

/** The week's games of the user's favourite teams. */
export class favoritesWeekView extends weekCollectionView<favoriteCollection> {
  /** `userId`: whose favourites, as the scoreboard that makes the list knows the user signed in. */
  constructor(el: HTMLElement, shown: WeekShown, userId: unknown) {
    // The id goes on the collection before `super` runs, because making the list already sends its
    // first request and input() reads the id from there.
    super(el, Object.assign(new favoriteCollection(), { userId }), shown);
  }

  protected fetchWeek(steps: LoadSteps<favoriteCollection>): void {
    this.collection.fetch(steps, this.input());
  }

  /**
   * Used for the request and for the address takeGame returns, so both name the same week and
   * user.
   */
  private input() {
    return { ...this.shown, userId: this.collection.userId };
  }

  drawing() {
    return favoritesByWeekTemplate({ ...this.listed(), note: this.noteAt('week'), stale: this.stale });
  }

  games(): ShownGame[] {
    return this.collection.models.map((game) => ({ key: text(game.get('id')), game: game.attributes }));
  }

  takeGame(id: string, fields: Attributes): string | undefined {
    const game = this.collection.get(id);
    if (!game) return undefined;
    if (game.set(fields)) this.render();
    return this.collection.url(this.input());
  }
}

/** Every game of the week, one section per conference. */
export class conferenceWeekView extends weekCollectionView<conferenceGameCollection> {
  constructor(el: HTMLElement, shown: WeekShown) {
    super(el, new conferenceGameCollection(), shown);
  }

  protected fetchWeek(steps: LoadSteps<conferenceGameCollection>): void {
    this.collection.fetch(steps, this.shown);
  }

  drawing() {
    return conferencesByWeekTemplate({ ...this.listed(), note: this.noteAt('week'), stale: this.stale });
  }

  games(): ShownGame[] {
    return this.collection.models.flatMap((group) =>
      gamesOf(group.get('games')).map((game) => ({ key: text(game.game_id), game })),
    );
  }

  takeGame(id: string, fields: Attributes): string | undefined {
    for (const group of this.collection.models) {
      const games = gamesOf(group.get('games'));
      const at = games.findIndex((game) => text(game.game_id) === id);
      if (at === -1) continue;
      // Builds a new array with a new object for the one game. With 70 and 71 held and a new score
      // for 70, game 71 stays the same object and the held array is left untouched.
      const changed = games.map((game, i) => (i === at ? { ...game, ...fields } : game));
      if (group.set('games', changed)) this.render();
      return this.collection.url(this.shown);
    }
    return undefined;
  }
}
