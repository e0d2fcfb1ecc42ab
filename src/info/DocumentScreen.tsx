/*
 * Shows one legal document, given as a markup fragment, under a header with a back arrow. The
 * fragment passes safeMarkup before it enters the page, and a click on a link inside it is caught
 * on the article and handed to the system browser. The arrow and the back button hook both leave
 * through leaveDocument.
 */
import { useMemo, type MouseEvent } from 'react';
import { ArrowLeft } from 'lucide-react';
import { BannerArea } from '../messages/BannerArea';
import { useBackButton } from '../core/backButtonService';
import { getAppState } from '../core/appState';
import { Content, HeaderBar, IconButton } from '../templates/ui';
import { externalLink, safeMarkup } from './markup';
import './documents.css';
import { platform } from '../platform';
import { popupService } from '../core/popups/popupService';
import { services } from '../core/services';

/** Back to where the document was opened from; a fresh start goes to the first screen. */
function leaveDocument(): Promise<boolean> {
  const fallback = getAppState().auth_token ? 'app.index' : 'home';
  return services.router.goBack({ name: fallback, params: {} });
}

export function DocumentScreen({ title, content }: { title: string; content: string }) {
  // Sanitising is repeated only when the content changes, not on every render.
  const html = useMemo(() => ({ __html: safeMarkup(content) }), [content]);
  useBackButton(() => void leaveDocument());

  // Links in a document open in the system browser, never inside the app.
  const onClick = (e: MouseEvent<HTMLElement>) => {
    // The click may land on an element nested in the link, such as bold text, so the search goes
    // up from the target.
    const anchor = (e.target as Element).closest('a');
    if (!anchor) return;
    // Cancelled before the address is checked, so a refused link such as "#top" does nothing
    // instead of moving the app's own page.
    e.preventDefault();
    const href = externalLink(anchor.getAttribute('href'));
    if (!href) return;
    platform.browser.open(href).catch(() => void popupService.showError('The link could not be opened.'));
  };

  return (
    <div className="flex h-full min-h-0 flex-1 flex-col">
      <HeaderBar
        title={title}
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={() => void leaveDocument()} />}
        banner={<BannerArea />}
      />
      <Content>
        <article className="legal-document" onClick={onClick} dangerouslySetInnerHTML={html} />
      </Content>
    </div>
  );
}
