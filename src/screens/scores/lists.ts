import { weekCollectionView, weekListView } from './weekListView';
import { conferenceGameCollection, favoriteCollection, gameOfWeekModel, type GameSummary } from '../../service/games';
import { conferencesByWeekTemplate, favoritesByWeekTemplate, gameOfWeekTemplate } from './templates';

/** The featured game of the week. Its state follows from the record: empty, a game, or "no game". */
export class gameOfWeekView extends weekListView {
  readonly model = new gameOfWeekModel();

  constructor(el: HTMLElement) {
    super(el);
    this.listenTo(this.model, 'change', this.render);
    this.model.fetch({ wanted: this.replyWanted() });
  }

  drawing() {
    return gameOfWeekTemplate(this.model.attributes as GameSummary);
  }

  /** The clear draws the loading state through the record's "change". */
  changeWeek(): void {
    this.model.clear();
    this.model.fetch({ wanted: this.replyWanted() });
  }
}

/** The week's games of the user's favourite teams. */
export class favoritesWeekView extends weekCollectionView<favoriteCollection> {
  constructor(el: HTMLElement) {
    super(el, new favoriteCollection());
  }

  drawing() {
    return favoritesByWeekTemplate(this.listed());
  }
}

/** Every game of the week, one section per conference. */
export class conferenceWeekView extends weekCollectionView<conferenceGameCollection> {
  constructor(el: HTMLElement) {
    super(el, new conferenceGameCollection());
  }

  drawing() {
    return conferencesByWeekTemplate(this.listed());
  }
}
