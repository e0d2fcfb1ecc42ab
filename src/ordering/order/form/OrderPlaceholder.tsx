// The pages this version cannot show yet (the menu, the cart, the summary): what the page is, what
// the customer can do instead, and a way on or back, never a dead end.
import { useBackButton } from '../../../core/backButtonService';
import { MerchantHeader } from '../../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../../merchants/shell/context';
import { customCurrency } from '../../../templates/filters';
import { Button, Content } from '../../../templates/ui';
import type { Estimation, OrderDraft } from '../../types';

export type PlaceholderKind = 'items' | 'cart' | 'summary';

/**
 * Typing this as a Record over PlaceholderKind means a new kind does not compile until it has a
 * heading and a body here.
 */
const TEXTS: Record<PlaceholderKind, { heading: string; body: string }> = {
  items: {
    heading: 'The menu is not available in the app yet.',
    body: 'Your answers so far are saved with your order. Continue if this merchant takes orders without items; if it asks for items, go back to change your answers or contact the merchant.',
  },
  cart: {
    heading: 'The cart is not available in the app yet.',
    body: 'Your answers are saved with your order. Go back to change them, or contact the merchant to complete your order.',
  },
  summary: {
    heading: 'Placing the order in the app is coming soon.',
    body: 'Your answers are saved with your order. Go back to change them, or contact the merchant to complete your order.',
  },
};

/**
 * The order of the pairs is the order of the rows on screen. The key picks the entry of the
 * estimation and the second string is its label, so a further charge needs only one more pair.
 */
const LINES: [keyof Estimation, string][] = [
  ['price', 'Sub-total'],
  ['delivery_fee', 'Delivery fee'],
  ['tax', 'Tax'],
  ['tip', 'Tip'],
  ['promo', 'Promotion'],
  ['total', 'Total'],
];

/**
 * Shows what the draft's estimation holds and skips the rest. A missing estimation gives no rows,
 * so the caller can pass draft?.estimation before a draft exists.
 */
function Totals({ estimation }: { estimation: Estimation | undefined }) {
  // flatMap lets a line drop out by returning an empty array, so rows holds only the lines that
  // can be printed.
  const rows = LINES.flatMap(([key, label]) => {
    const amount = (estimation?.[key] as { amount?: unknown } | undefined)?.amount;
    // Zero passes this test and is shown as a row; an absent amount, a string, NaN or Infinity
    // leaves the row out.
    if (typeof amount !== 'number' || !Number.isFinite(amount)) return [];
    // The sign is taken off first because the promotion row gets its own minus below: a promo
    // amount of 5 or of -5 both read as minus 5, not as a double minus. The empty string keeps the
    // text a string when the filter returns null or undefined.
    const shown = customCurrency(Math.abs(amount)) ?? '';
    return [{ key, label, text: key === 'promo' ? `-${shown}` : shown }];
  });
  // Without this an empty bordered box would be drawn.
  if (!rows.length) return null;
  return (
    <dl className="mx-6 mt-6 grid grid-cols-[1fr_auto] gap-x-4 gap-y-1 rounded-lg border border-outline p-4">
      {rows.map((r) => (
        <div key={r.key} className="contents">
          <dt className={r.key === 'total' ? 'font-medium' : undefined}>{r.label}</dt>
          <dd className={r.key === 'total' ? 'text-right font-medium' : 'text-right'}>{r.text}</dd>
        </div>
      ))}
    </dl>
  );
}

export function OrderPlaceholder({
  kind,
  title,
  draft,
  onBack,
  onHome,
  onContinue,
  continuing,
}: {
  kind: PlaceholderKind;
  title: string;
  draft: OrderDraft | null;
  onBack: () => void;
  onHome: () => void;
  /** The way on past a page this version cannot show. */
  onContinue?: () => void;
  /**
   * Disables the Continue button only; Back and Back to Home stay usable while the move on is
   * under way.
   */
  continuing?: boolean;
}) {
  const { style } = useMerchant();
  // The platform's back button runs the same handler as the header arrow and the Back button, so
  // the three cannot lead to different places.
  useBackButton(onBack);
  const text = TEXTS[kind];
  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader style={style} title={title} onBack={onBack} />
      <Content>
        <div className="mx-auto flex max-w-md flex-col px-0 py-8" data-placeholder={kind}>
          <div role="status" className="px-6 text-center">
            <h2 className="text-lg font-medium">{text.heading}</h2>
            <p className="mt-2 text-on-surface-variant">{text.body}</p>
          </div>
          {kind !== 'items' && <Totals estimation={draft?.estimation} />}
          <div className="mt-8 flex flex-col items-center gap-3 px-6">
            {onContinue && (
              <button
                type="button"
                onClick={onContinue}
                disabled={continuing}
                style={style.primary_button}
                className="min-h-12 w-full max-w-xs rounded-full text-base font-medium disabled:opacity-60"
              >
                Continue
              </button>
            )}
            <Button block className="max-w-xs rounded-full" onClick={onBack}>
              Back
            </Button>
            <Button variant="text" onClick={onHome}>
              Back to Home
            </Button>
          </div>
        </div>
      </Content>
    </div>
  );
}
