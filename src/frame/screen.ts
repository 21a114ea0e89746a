import { View, type EventMap } from './view';
import { toggleMenu } from './sidemenu';
import { focusScreenTitleSoon, nameScreen } from './screenTitle';

/** A view that fills the screen area. Every screen with a navigation bar handles its menu button. */
export abstract class ScreenView extends View {
  constructor() {
    super(document.getElementById('screen')!);
  }

  protected override events(map: EventMap<this>): void {
    map.on({ 'click .burger': 'toggleMenu' });
  }

  /** What the document's title calls this screen, as it is drawn now. */
  screenName(): string {
    return '';
  }

  override render(): this {
    const hadFocus = this.el.contains(document.activeElement);
    super.render();
    if (this.closed) return this;
    nameScreen(this.screenName());
    // A drawing that took away the control in focus leaves the reader at the screen's title, not at
    // the page's top: by the next frame, so that replies drawn one after another lay the page out once.
    if (hadFocus && !this.el.contains(document.activeElement)) focusScreenTitleSoon();
    return this;
  }

  toggleMenu(): void {
    toggleMenu();
  }
}
