// The texts around card entry and the card list.
import type { MouseEvent } from 'react';
import { go } from '../../core/navigation';

const AUTHORISATION =
  'We may undertake authorization checks on your card when you first add it to Kivamo and / or when you order with a merchant. To learn more please see our';
const STATEMENT = 'Any in-app tranasctions will show under Trov - Kivamo on your statement.';

export const ACCEPTED_CARDS_TEXT = 'Kivamo accepts Visa, Visa Debit, Mastercard and American Express.';

function openTerms(e: MouseEvent<HTMLAnchorElement>) {
  e.preventDefault();
  void go('terms');
}

/** The authorisation note with its "Terms of Use" link; `statement` adds the statement line. */
export function AuthorisationText({ statement, className }: { statement?: boolean; className?: string }) {
  return (
    <p className={className ?? 'px-4 py-3 text-sm text-on-surface-variant'}>
      {statement ? `${STATEMENT} ${AUTHORISATION}` : AUTHORISATION}{' '}
      <a href="/terms" onClick={openTerms} className="text-accent underline">
        Terms of Use
      </a>
      .
    </p>
  );
}
