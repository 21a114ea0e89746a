import { View, type EventMap } from './view';
import { toggleMenu } from './sidemenu';

/** A view that fills the screen area. Every screen with a navigation bar handles its menu button. */
export abstract class ScreenView extends View {
  constructor() {
    super(document.getElementById('screen')!);
  }

  protected override events(map: EventMap<this>): void {
    map.on({ 'click .burger': 'toggleMenu' });
  }

  toggleMenu(): void {
    toggleMenu();
  }
}
