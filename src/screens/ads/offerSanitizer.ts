import { chunk } from '../../frame/chunk';
import { register } from '../../registry';

// The offer dialog comes with its sanitiser, which weighs about as much as the rest of the app, so
// it is fetched with the first offer shown, not with the app, and brings the dialog's styles; the
// dialog's type joins the registry as it arrives.
export const offerDialog = chunk(() => import('./adModalView').then(register));
