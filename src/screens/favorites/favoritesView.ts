import './templates';
import './favorites.css';
import { ScreenView } from '../../frame/screen';
import { favoriteListView } from './favoriteListView';

/** The favourites screen: the frame with its search box; the list draws into the frame's list area. */
export class favoritesView extends ScreenView {
  readonly template = 'favorites';
  list: favoriteListView | undefined;

  override events(): Record<string, string> {
    return { ...super.events(), 'keyup .search-field': 'searchItems' };
  }

  override render(): this {
    super.render();
    this.list?.close();
    this.list = new favoriteListView(this.region('list'), this);
    this.list.render();
    return this;
  }

  searchItems(_event: Event, field: Element): void {
    if (!this.list) return;
    this.list.search = (field as HTMLInputElement).value;
    this.list.render();
  }

  override onClose(): void {
    this.list?.close();
  }
}
