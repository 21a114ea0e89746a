import type { View } from '../../frame/view';
import { teamCollection } from '../../service/reference';
import { searchedTeamsView } from '../common/searchedTeamsView';
import { teamsListTemplate } from './templates';

/** The favourite teams and every team, each section sorted by name, filtered by the search text. */
export class teamsListView extends searchedTeamsView {
  constructor(
    el: HTMLElement,
    readonly parentView: View,
    userId: unknown,
  ) {
    super(el, userId);
    this.listenTo(this.favorites, 'sync', this.render);
    this.loadFavorites();
    this.loadTeams(new teamCollection(), () => {});
  }

  drawing() {
    return teamsListTemplate(this.shown);
  }
}
