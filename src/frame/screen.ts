import { View } from './view';
import { toggleMenu } from './sidemenu';

/** A view that fills the screen area. Every screen with a navigation bar handles its menu button. */
export abstract class ScreenView extends View {
  constructor() {
    super(document.getElementById('screen')!);
  }

  override events(): Record<string, string> {
    return { 'click .burger': 'toggleMenu' };
  }

  toggleMenu(): void {
    toggleMenu();
  }
}
