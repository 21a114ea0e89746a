import DOMPurify from 'dompurify';

// Offers may carry links, emphasis, paragraphs and line breaks; nothing that runs or restyles.
const CONFIG = {
  ALLOWED_TAGS: ['a', 'b', 'strong', 'i', 'em', 'u', 'p', 'br', 'span'],
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
};

export function sanitizeOffer(offer: string): string {
  return DOMPurify.sanitize(offer, CONFIG) as string;
}
