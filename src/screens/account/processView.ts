import './account.css';
import { ScreenView } from '../../frame/screen';
import { processTemplate } from './templates';

/** A waiting screen: the loading indicator alone. */
export class processView extends ScreenView {
  drawing() {
    return processTemplate();
  }
}
