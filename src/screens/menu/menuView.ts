import './templates';
import './menu.css';
import { app } from '../../frame/app';
import { closeMenu } from '../../frame/sidemenu';
import { storeUser } from '../../frame/session';
import { ScreenView } from '../../frame/screen';
import { View } from '../../frame/view';
import { facebookLogout } from '../../platform/facebook';
import { endSession } from '../../service/user';

/** The side menu: made once, drawn again on every navigation so that it marks the screen shown. */
export class menuView extends View {
  readonly template = 'menu';

  constructor() {
    super(document.getElementById('menu')!);
    // Closed at first: out of the tab order until it opens.
    this.el.inert = true;
  }

  override events(): Record<string, string> {
    return { 'click a.entry': 'navigate', 'click .logout': 'logout' };
  }

  /** The link itself changes the target; the menu only closes. */
  navigate(): void {
    closeMenu();
  }

  logout(): void {
    app.user.set('active', false);
    storeUser();
    endSession();
    facebookLogout();
    app.router.route!.navigate('!/');
    closeMenu();
  }
}

export class accountView extends ScreenView {
  readonly template = 'account';
}

export class donateView extends ScreenView {
  readonly template = 'donate';
}
