import './templates';
import './account.css';
import { ScreenView } from '../../frame/screen';

/** A waiting screen: the loading indicator alone. */
export class processView extends ScreenView {
  readonly template = 'process';
}
