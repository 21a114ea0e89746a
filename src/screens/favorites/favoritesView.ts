import './favorites.css';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { favoriteListView } from './favoriteListView';
import { favoritesTemplate } from './templates';

/** The favourites screen: the frame with its search box; the list draws into the frame's list area. */
export class favoritesView extends ScreenView {
  list: favoriteListView | undefined;

  /** `userId`: whose favourites, the user signed in when the screen was made. */
  constructor(private readonly userId: unknown) {
    super();
  }

  override screenName(): string {
    return 'My favorites';
  }

  drawing() {
    return favoritesTemplate();
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    // Every change of the field's value filters (a paste, a keyboard's suggestion, typing by
    // composition fire no key release); the button applies what the field holds.
    map.on({
      'keyup .search-field': 'searchItems',
      'input .search-field': 'searchItems',
      'click .search-button': 'searchButton',
    });
  }

  override render(): this {
    super.render();
    this.list?.close();
    this.list = new favoriteListView(this.region('list'), this, this.userId);
    this.list.render();
    return this;
  }

  searchItems(_event: Event, field: Element): void {
    this.list?.searchFor((field as HTMLInputElement).value);
  }

  searchButton(): void {
    const field = this.$<HTMLInputElement>('.search-field');
    if (field) this.list?.searchFor(field.value);
  }

  override onClose(): void {
    this.list?.close();
  }
}
