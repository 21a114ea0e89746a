import { chunk } from '../../frame/chunk';

// The offer dialog comes with its sanitiser, which weighs about as much as the rest of the app, so
// it is fetched with the first offer shown, not with the app, and brings the dialog's styles.
export const offerDialog = chunk(() => import('./adModalView'));
