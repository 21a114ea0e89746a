import './account.css';
import { ScreenView } from '../../frame/screen';
import { processTemplate } from './templates';

/** A waiting screen: the loading indicator alone. */
export class processView extends ScreenView {
  override screenName(): string {
    return 'Please wait';
  }

  drawing() {
    return processTemplate();
  }
}
