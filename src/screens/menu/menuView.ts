import './menu.css';
import { app } from '../../app';
import { closeMenu, menuKey } from '../../frame/sidemenu';
import { storeUser } from '../../frame/session';
import { ScreenView } from '../../frame/screen';
import { View, type EventMap } from '../../frame/view';
import { facebookLogout } from '../../platform/facebookLogout';
import { forgetUser } from '../../service/keeping';
import { endSession, type userModel } from '../../service/user';
import { isGuest } from '../common/guest';
import { accountTemplate, donateTemplate, menuTemplate } from './templates';

/** The side menu: made once, drawn again on every navigation so that it marks the screen shown. */
export class menuView extends View {
  /** `user`: the app's user, whose signing in and out the menu outlives. */
  constructor(private readonly user: userModel) {
    super(document.getElementById('menu')!);
    // Closed at first: out of the tab order until it opens.
    this.el.inert = true;
  }

  drawing() {
    const { user } = this;
    return menuTemplate({
      currentRoute: app.router.currentRoute,
      guest: isGuest(),
      userId: user.isActive() ? user.get('id') : undefined,
    });
  }

  protected override events(map: EventMap<this>): void {
    map.on({ 'click a.entry': 'navigate', 'click .logout': 'logout', keydown: 'keys' });
  }

  /** The link itself changes the target; the menu only closes. */
  navigate(): void {
    closeMenu();
  }

  keys(event: Event): void {
    menuKey(event as KeyboardEvent);
  }

  logout(): void {
    void forgetUser(this.user.get('id'));
    this.user.set('active', false);
    storeUser(this.user);
    endSession();
    facebookLogout();
    app.router.route!.navigate('!/');
    closeMenu();
  }
}

export class accountView extends ScreenView {
  constructor(private readonly user: userModel) {
    super();
  }

  override screenName(): string {
    return 'Account';
  }

  drawing() {
    return accountTemplate(this.user.attributes);
  }
}

export class donateView extends ScreenView {
  override screenName(): string {
    return 'Donate';
  }

  drawing() {
    return donateTemplate();
  }
}
