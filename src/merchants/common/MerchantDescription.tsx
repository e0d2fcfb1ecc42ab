import { useMemo } from 'react';
import { safeTerms } from '../about/terms/TermsScreen';
import { openLinksOutside } from './contact';

/**
 * The merchant's about text: its HTML made safe, with links that open in the phone's browser, or
 * plain text kept with its line breaks.
 */
export function MerchantDescription({
  text,
  className,
}: {
  text: string | null | undefined;
  className?: string;
}) {
  const html = useMemo(() => (text && /<[a-z][^>]*>/i.test(text) ? safeTerms(text) : null), [text]);
  if (!text) return null;
  if (html === null) return <p className={`whitespace-pre-line ${className ?? ''}`}>{text}</p>;
  return (
    <div
      className={`[&_a]:underline [&_p]:mb-2 ${className ?? ''}`}
      onClick={openLinksOutside}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
