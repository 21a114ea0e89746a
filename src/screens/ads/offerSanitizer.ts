import { chunk } from '../../frame/chunk';
import { escape } from '../../frame/template';

// The sanitiser weighs about as much as the rest of the app, so it is fetched with the first offer
// shown, not with the app, and brings the dialog's styles; the dialog's type itself is small and is
// named at start-up like the others.
const sanitizer = chunk(() => import('./sanitize'));

export async function loadSanitizer(): Promise<void> {
  await sanitizer.load();
}

/** The offer as markup once the sanitiser is in; before that, as plain text (never unchecked markup). */
export function sanitizeOffer(offer: string): string {
  return sanitizer.current ? sanitizer.current.sanitizeOffer(offer) : escape(offer);
}
