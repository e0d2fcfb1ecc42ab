// Document markup passes DOMPurify even though it ships with the app: a replaced document
// must not be able to run script or pull in styles.
import DOMPurify from 'dompurify';

const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

/** The fragment with scripts, handlers, styles and unsafe links removed. */
export function safeMarkup(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: SAFE_LINK,
  });
}

/** A document link's address when it may be handed to the system browser. */
export function externalLink(href: string | null): string | null {
  return href && SAFE_LINK.test(href.trim()) ? href.trim() : null;
}
