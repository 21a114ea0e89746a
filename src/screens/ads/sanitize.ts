import DOMPurify from 'dompurify';
// The dialog's styles ride along: the dialog is drawn only once this chunk is in.
import './dialog.css';

// Offers may carry links, emphasis, paragraphs and line breaks; nothing that runs, restyles or
// carries data for the app's own handlers. Other elements give way to their text.
const CONFIG = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'p', 'br'],
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

export function sanitizeOffer(offer: string): string {
  // Where it cannot work, the sanitiser hands its input back untouched: show the offer as plain text.
  if (!DOMPurify.isSupported) return escape(offer);
  return DOMPurify.sanitize(offer, CONFIG);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The offer as text: every character that markup gives a meaning to written as a reference. */
function escape(offer: string): string {
  return offer.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}
