import './templates';
import { weekCollectionView, weekListView } from './weekListView';
import { conferenceGameCollection, favoriteCollection, gameOfWeekModel } from '../../service/games';

/** The featured game of the week. Its state follows from the record: empty, a game, or "no game". */
export class gameOfWeekView extends weekListView {
  readonly template = 'game-of-week';
  readonly model = new gameOfWeekModel();

  constructor(el: HTMLElement) {
    super(el);
    this.listenTo(this.model, 'change', this.render);
    this.model.fetch({ wanted: this.replyWanted() });
  }

  /** The clear draws the loading state through the record's "change". */
  changeWeek(): void {
    this.model.clear();
    this.model.fetch({ wanted: this.replyWanted() });
  }
}

/** The week's games of the user's favourite teams. */
export class favoritesWeekView extends weekCollectionView<favoriteCollection> {
  readonly template = 'favorites-by-week';

  constructor(el: HTMLElement) {
    super(el, new favoriteCollection());
  }
}

/** Every game of the week, one section per conference. */
export class conferenceWeekView extends weekCollectionView<conferenceGameCollection> {
  readonly template = 'conferences-by-week';

  constructor(el: HTMLElement) {
    super(el, new conferenceGameCollection());
  }
}
