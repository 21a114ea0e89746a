import { html, type Drawing } from '../../frame/template';
import { emptyNote, listHeader } from './gameRow';
import { favoritesByWeekTemplate, type WeekList } from './templates';

interface GuestFavorites {
  /** The device follows at least one team. */
  following: boolean;
  /** The week's games did not come: the conferences list below says so, with its Retry. */
  failed: boolean;
  list: WeekList;
}

/**
 * A guest's favourites: the followed teams' games as the favourites list draws them, or, while the
 * device follows none, the way to the screen where teams are followed.
 */
export function guestFavorites({ following, failed, list }: GuestFavorites): Drawing {
  if (!following)
    return html`${listHeader('Favorites', false)}
      <div class="follow-teams">
        ${emptyNote('Follow teams to see their games here')}
        <a class="follow" href="#!/favorites">Choose teams</a>
      </div>`;
  if (failed) return listHeader('Favorites', false);
  return favoritesByWeekTemplate(list);
}
