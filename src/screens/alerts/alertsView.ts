/*
 * Draws the Alerts screen from the stored choice, the push permission and the state of the test
 * alert, and passes each change of a control on to the alerts service. The choice is read afresh
 * at every drawing; only the test's state is held here, so it must be set before render() is
 * called.
 */
import './alerts.css';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { pushPermission } from '../../platform/push';
import { ALERT_KINDS, alertChoice, changeAlerts, HOLDS, sendTestAlert } from '../../service/alerts';
import { alertsTemplate, type AlertsScreen } from './templates';

/** The Alerts screen: which kinds come, how long they are held, and a test alert. */
export class alertsView extends ScreenView {
  private test: AlertsScreen['test'] = 'idle';

  override screenName(): string {
    return 'Alerts';
  }

  drawing() {
    return alertsTemplate({ choice: alertChoice(), permission: pushPermission(), test: this.test });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({
      'change input[name=kind]': 'kinds',
      'change input[name=hold]': 'hold',
      'click .test-alert': 'sendTest',
    });
  }

  kinds(): void {
    const checked = [...this.el.querySelectorAll<HTMLInputElement>('input[name=kind]:checked')].map(
      (i) => i.value,
    );
    // Filtering ALERT_KINDS, not sending the checked values as read, keeps that list's order and
    // drops a value it does not hold; with no box checked, an empty list is sent.
    void changeAlerts({ kinds: ALERT_KINDS.filter((k) => checked.includes(k)) });
  }

  hold(_event: Event, input: Element): void {
    // Input values are text, so "60" is matched with String(60) and the number 60 is sent. The
    // check is for undefined because 0 is a valid hold.
    const hold = HOLDS.find((h) => String(h) === (input as HTMLInputElement).value);
    if (hold !== undefined) void changeAlerts({ delay_s: hold });
  }

  sendTest(): void {
    this.test = 'sending';
    this.render();
    void sendTestAlert().then((sent) => {
      this.test = sent ? 'sent' : 'failed';
      this.render();
    });
  }
}
