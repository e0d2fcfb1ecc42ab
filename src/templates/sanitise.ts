// Addresses in text from the service: links and images keep only the schemes the app knows;
// anything else is neutralised rather than followed.

/** Link schemes; an address without a scheme (relative) stays as it is. */
export const LINK_URI = /^(?:(?:https?|ftp|mailto|app|file|tel|market):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** Image sources: the same without mailto. */
export const IMAGE_URI = /^(?:(?:https?|ftp|app|file|tel|market):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const clean = (url: string) => url.replace(/^\s+/, '');

export function isSafeLink(url: string): boolean {
  return LINK_URI.test(clean(url));
}

export function isSafeImage(url: string): boolean {
  return IMAGE_URI.test(clean(url));
}

interface Purifier {
  addHook(entry: 'afterSanitizeAttributes', hook: (node: Element) => void): void;
}

const installed = new WeakSet<object>();

/** Makes a sanitiser drop image sources that the link rule alone would let through. */
export function guardImageSources(purifier: Purifier): void {
  if (installed.has(purifier)) return;
  installed.add(purifier);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['src', 'srcset', 'poster']) {
      const value = node.getAttribute?.(attr);
      if (value !== null && value !== undefined && !isSafeImage(value)) node.removeAttribute(attr);
    }
  });
}
