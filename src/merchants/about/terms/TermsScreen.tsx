import { useMemo } from 'react';
import DOMPurify from 'dompurify';
import { guardImageSources, LINK_URI } from '../../../templates/sanitise';
import { backButtonService } from '../../../core/backButtonService';
import { getTermOfUse } from '../../../discovery/Merchant';
import { useMerchant } from '../../shell/context';
import { openLinksOutside } from '../../common/contact';
import { MerchantPage } from '../../common/MerchantPage';

const ACTIVE_TAGS = new Set(['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link']);
const SCRIPT_URL = /^\s*(?:javascript|vbscript|data):/i;

function parse(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** True when nothing in the markup could run: no active elements, handlers or script links. */
function isInert(html: string): boolean {
  for (const el of parse(html).querySelectorAll('*')) {
    if (ACTIVE_TAGS.has(el.localName)) return false;
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name) || attr.name === 'style') return false;
      if (
        ['href', 'src', 'xlink:href', 'action', 'formaction'].includes(attr.name) &&
        SCRIPT_URL.test(attr.value)
      )
        return false;
    }
  }
  return true;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The merchant's HTML with nothing that could run. Should the sanitiser ever leave anything
 * active (an engine it does not handle), the terms are shown as plain text instead.
 */
export function safeTerms(html: string | null | undefined): string {
  if (!html) return '';
  guardImageSources(DOMPurify);
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'iframe'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: LINK_URI,
  });
  if (isInert(clean)) return clean;
  const text = parse(html);
  text.querySelectorAll('script, style').forEach((el) => el.remove());
  return `<p>${escapeHtml(text.textContent ?? '')}</p>`;
}

export function TermsScreen() {
  const { merchant, style } = useMerchant();
  const html = useMemo(() => safeTerms(getTermOfUse(merchant)), [merchant]);
  const back = () => void backButtonService.action('app.merchants.about.index', {});

  return (
    <MerchantPage style={style} title="Merchant Terms of Use" onBack={back}>
      {html ? (
        <div
          // preformatted text and tables from the merchant wrap like the rest, within the screen
          className="terms mx-auto max-w-xl px-5 py-6 [&_a]:underline [&_h3]:mb-2 [&_h3]:text-lg [&_h3]:font-medium [&_li]:ml-6 [&_li]:list-disc [&_p]:mb-3 [&_pre]:whitespace-pre-wrap [&_table]:w-full [&_table]:table-fixed"
          onClick={openLinksOutside}
          dangerouslySetInnerHTML={{ __html: html }}
        />
      ) : (
        <p className="px-6 py-12 text-center text-on-surface-variant">
          This merchant has no terms of use yet.
        </p>
      )}
    </MerchantPage>
  );
}
