import { escape } from '../../frame/template';

// The sanitiser weighs about as much as the rest of the app, so it is fetched with the first offer
// shown, not with the app; the dialog's type itself is small and is named at start-up like the others.
let sanitize: ((offer: string) => string) | undefined;

export async function loadSanitizer(): Promise<void> {
  sanitize ??= (await import('./sanitize')).sanitizeOffer;
}

/** The offer as markup once the sanitiser is in; before that, as plain text (never unchecked markup). */
export function sanitizeOffer(offer: string): string {
  return sanitize ? sanitize(offer) : escape(offer);
}
