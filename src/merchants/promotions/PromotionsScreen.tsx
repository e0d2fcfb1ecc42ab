// The merchant's offers and the customer's promo codes, with a field to add a code. Opened from
// the merchant's menu and from the order and payment screens, it returns to where it came from.
import { useEffect, useRef, useState } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { backActions, PRIORITY } from '../../core/backActions';
import { useBackButton } from '../../core/backButtonService';
import { goToName } from '../../core/navigation';
import { popupService } from '../../core/popups/popupService';
import type { PopupHandle } from '../../core/popups/types';
import type { ScreenProps } from '../../core/router/types';
import { services } from '../../core/services';
import { errorText } from '../../lib/errorText';
import { BannerArea } from '../../messages/BannerArea';
import { platform } from '../../platform';
import { customDate } from '../../templates/filters';
import { Content } from '../../templates/ui';
import { homeOf } from '../common/MerchantPage';
import { trackMerchant } from '../shell/analytics';
import { useMerchant } from '../shell/context';
import { MerchantHeader } from '../shell/MerchantHeader';
import type { MerchantTheme } from '../shell/theme';
import { reloadLists, type PromotionsData } from './load';
import { MerchantTabs } from './MerchantTabs';
import {
  addPromo,
  backTarget,
  PROMOTIONS,
  promoCode,
  successTarget,
  type Offer,
  type Promo,
  type Target,
} from './promotions';

type Tab = 'offers' | 'promos';

const TABS: { id: Tab; label: string }[] = [
  { id: 'offers', label: 'Offers' },
  { id: 'promos', label: 'Promo Codes' },
];

export const NO_OFFERS = 'We do not currently have any active offers';
export const CREDITS_NOTE = 'Credits will only be applied for transactions that are paid with in-app payment';
export const SET_UP_TITLE = 'Set Up A Card';
export const SET_UP_TEXT = 'Sorry, to activate a credit you must add a credit card to your account.';
/**
 * Shown when a failure carries no text of its own, such as a 500 with an empty body.
 */
const FAILED_NO_BODY = 'Unknown Error';

const FIELD_ID = 'promo-code';

/**
 * Resolves to whether the router made the change, which the back handler relies on. Options are
 * spread in only when they apply: inherit is passed only if the target says false outright, so
 * that a target without it leaves the router's own default in place.
 */
function go(target: Target, back: boolean): Promise<boolean> {
  if (back) services.router.setDirection('back');
  return goToName(target.name, target.params, {
    ...(back ? { direction: 'back' as const } : {}),
    ...(target.inherit === false ? { inherit: false } : {}),
  });
}

/** The params a reload of this page would have, to tell whether the router would rebuild it. */
function sameScreen(target: Target, params: ScreenProps['params']): boolean {
  // Another page is never this one, whatever its params.
  if (target.name !== PROMOTIONS) return false;
  const keys = ['previous_state', 'page', 'tab', 'card_id', 'payment_type', 'success_state'] as const;
  // A param that is null or missing in the target and one that is empty or missing here both count
  // as absent, so they match. One difference is enough to navigate: page '3' against page '6'
  // gives false.
  return keys.every((k) => (target.params[k] ?? undefined) === (params[k] || undefined));
}

export function PromotionsScreen({ params, data }: ScreenProps<PromotionsData>) {
  const { merchant, style } = useMerchant();
  // Offers is the default: any value of the param other than 'promos' opens it.
  const [tab, setTab] = useState<Tab>(params.tab === 'promos' ? 'promos' : 'offers');
  // The route's data is only the starting value. Keeping the lists in state lets apply replace
  // them without a navigation.
  const [lists, setLists] = useState({ offers: data.offers, promos: data.promos });
  const [code, setCode] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // A ref, not state, because it must change at once: a second tap before the next render would
  // still see the old state and send the code twice.
  const applying = useRef(false);
  // The card question while it is open, so that back and the cleanup can close it; null when there
  // is none.
  const asking = useRef<PopupHandle<boolean> | null>(null);
  // True from the moment back is pressed until the router refuses the change. The question's
  // answer is ignored meanwhile.
  const leaving = useRef(false);
  // The entry effect runs once and would otherwise hold on to the back function of the first
  // render; through this ref it calls the latest one.
  const backRef = useRef<() => void>(() => undefined);
  // Turns false on unmount and is read after each wait that could outlast the page.
  const alive = useRef(true);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The merchant's own template name wins; the param serves only when the record has none.
  const templateName = merchant.template?.name ?? params.template;
  const home = homeOf(params, merchant);

  // after the tab's content has been drawn, so the field keeps the focus it is given
  const focusField = () => {
    // Dropping a pending timer means that quick tab changes end in one focus, not several.
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => {
      focusTimer.current = null;
      // The field takes the focus before the keyboard is asked for, so that there is something to
      // type into when it opens.
      field.current?.focus();
      platform.keyboard.show();
    }, 0);
  };

  // on entry: its event, and the card question for a customer who has none
  useEffect(() => {
    // Set again here because the cleanup clears it: an effect run a second time would otherwise
    // find the page marked as gone.
    alive.current = true;
    if (tab === 'offers') trackMerchant(merchant, 'Open Offers');
    // The field gets the focus straight away only when no question is in the way; otherwise that
    // waits for a No.
    if (data.hasCards) {
      focusField();
    } else {
      const handle = popupService.showConfirm(SET_UP_TITLE, SET_UP_TEXT);
      asking.current = handle;
      // the phone's back button leaves the page, question and all, rather than only answering No
      const offBack = backActions.register(() => backRef.current(), PRIORITY.popup + 1);
      // Runs however the question ends, by a tap or by being closed from back or the cleanup. The
      // back handler is removed first, before any early return, or it would outlive the question
      // it was made for.
      void handle.result.then((yes) => {
        offBack();
        // Cleared only if the ref still holds this question, so that a late answer cannot drop the
        // handle of a newer one.
        if (asking.current === handle) asking.current = null;
        // A question closed because the customer is leaving is not an answer: neither the card
        // entry nor the keyboard should open then.
        if (!alive.current || leaving.current) return;
        if (yes) {
          // The card entry is told to return here both on back and on success. previous_state,
          // template and home travel with it, so that this page still knows its way back
          // afterwards.
          void goToName('app.profile.billing.create', {
            back: PROMOTIONS,
            merchant_id: String(merchant.id),
            previous_state: params.previous_state,
            template: params.template,
            home: params.home,
            success_state: PROMOTIONS,
          });
        } else {
          focusField();
        }
      });
    }
    return () => {
      // Cleared before the question is closed, so that the answer handler finds the page gone and
      // does nothing more.
      alive.current = false;
      if (focusTimer.current) clearTimeout(focusTimer.current);
      asking.current?.close(false);
      asking.current = null;
    };
    // once per entry of the screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const back = () => {
    // Set before the question is closed; in the other order its No could give the focus to a field
    // on a page being left.
    leaving.current = true;
    asking.current?.close(false);
    asking.current = null;
    void go(backTarget(params, home, templateName, data.positions), true).then((left) => {
      // a change that did not happen leaves the customer here, free to try again
      if (!left) leaving.current = false;
    });
  };
  useBackButton(back);
  // Without a dependency list this runs after each render, keeping the ref on the back function
  // that has the current params and positions.
  useEffect(() => {
    backRef.current = back;
  });

  // Called for a tap on the tab already chosen too, which records its event again. The arrow keys
  // in the tab bar also end up here, and the focus then moves on to the code field.
  const changeTab = (next: Tab) => {
    trackMerchant(merchant, next === 'offers' ? 'Open Offers' : 'Open Promotions');
    setTab(next);
    focusField();
  };

  // The code as it will be sent, trimmed. It is empty for a field of spaces, which disables the
  // button and stops apply.
  const typed = promoCode(code);

  // Reached from the button and from Enter. Enter works even while the button is disabled, so the
  // empty code has to be refused here as well.
  const apply = async () => {
    if (applying.current || !typed) return;
    applying.current = true;
    popupService.showLoading();
    try {
      // A refused code throws here, which skips the event and the change of page and leaves the
      // typed text in the field.
      await addPromo(data.merchantId, typed);
      trackMerchant(merchant, 'Add Promo Code');
      // Where to go next depends on how the page was opened: from the order form it is the form's
      // promo page, from the codes tab it can be this same page.
      const target = successTarget(params, templateName, data.positions);
      if (sameScreen(target, params)) {
        // the router keeps a screen asked for with its own parameters: fetch its lists here
        const fresh = await reloadLists(data.merchantId);
        // The customer may have left while the lists were loading. The finally block still runs on
        // this return, so the loading popup is taken down.
        if (!alive.current) return;
        setLists(fresh);
        setCode('');
        // Set directly rather than through changeTab: the customer did not choose the tab, so no
        // event is recorded and the focus is not moved.
        setTab('promos');
      } else {
        await go(target, false);
      }
    } catch (error) {
      popupService.showError(errorText(error, FAILED_NO_BODY));
    } finally {
      // Both are undone on success, failure and early return alike; a flag left set would block
      // further codes until the page was opened again.
      popupService.hideLoading();
      applying.current = false;
    }
  };

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title="Promotions"
        onBack={back}
        right={
          <button
            type="button"
            disabled={!typed}
            onClick={() => void apply()}
            className="min-h-12 px-3 text-base font-medium disabled:opacity-50"
          >
            Apply
          </button>
        }
        banner={<BannerArea />}
      />
      <MerchantTabs tabs={TABS} active={tab} onChange={changeTab} style={style} label="Promotions" />
      <Content>
        <form
          className="px-4 pt-4"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a new document in
            // place of the app.
            e.preventDefault();
            void apply();
          }}
        >
          <label htmlFor={FIELD_ID} className="sr-only">
            Enter Promo Code
          </label>
          <input
            id={FIELD_ID}
            ref={field}
            value={code}
            onChange={(e) => setCode(e.target.value)}
            placeholder="Enter Promo Code"
            autoComplete="off"
            autoCapitalize="characters"
            enterKeyHint="go"
            maxLength={100}
            className="block min-h-12 w-full rounded-field border border-outline bg-surface px-3 text-base text-on-surface placeholder:text-on-surface-variant focus:border-accent focus:outline-2 focus:-outline-offset-1 focus:outline-accent"
          />
        </form>
        <div role="tabpanel" aria-label={tab === 'offers' ? 'Offers' : 'Promo Codes'} className="px-4 py-4">
          {tab === 'offers' ? (
            <Offers offers={lists.offers} style={style} />
          ) : (
            <Promos promos={lists.promos} style={style} />
          )}
        </div>
      </Content>
    </div>
  );
}

function Offers({ offers, style }: { offers: Offer[]; style: MerchantTheme }) {
  if (offers.length === 0) return <p className="py-8 text-center text-on-surface-variant">{NO_OFFERS}</p>;
  return (
    <ul className="flex flex-col gap-3">
      {offers.map((offer, i) => (
        <OfferCard key={i} offer={offer} style={style} />
      ))}
    </ul>
  );
}

function OfferCard({ offer, style }: { offer: Offer; style: MerchantTheme }) {
  // Each card keeps its own state, so folding one leaves the others alone. A change of tab removes
  // the cards, and they come back unfolded.
  const [open, setOpen] = useState(true);
  return (
    <li className="rounded-lg border border-outline-variant bg-surface p-4 shadow-sm">
      <h2 className="text-lg font-medium break-words" style={style.primary}>
        {offer.headline}
      </h2>
      {open && offer.details && <p className="mt-1 break-words whitespace-pre-line">{offer.details}</p>}
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        className="mt-2 inline-flex min-h-12 items-center gap-1 text-sm font-medium text-on-surface-variant"
      >
        {open ? 'Minimize' : 'More Details'}
        {open ? <ChevronUp size={18} aria-hidden="true" /> : <ChevronDown size={18} aria-hidden="true" />}
      </button>
    </li>
  );
}

/**
 * The note on credits stands outside the list's condition, so a customer without codes sees it on
 * its own.
 */
function Promos({ promos, style }: { promos: Promo[]; style: MerchantTheme }) {
  return (
    <>
      {promos.length > 0 && (
        <ul className="flex flex-col gap-3">
          {promos.map((promo, i) => {
            // A promo without an end date gets no expiry line. For '2030-03-05T00:00:00Z' the line
            // reads 'Expires March 05, 2030'.
            const ends = promo.end_date ? customDate(promo.end_date, 'MMMM dd, yyyy') : undefined;
            return (
              <li key={i} className="rounded-lg border border-outline-variant bg-surface p-4 shadow-sm">
                <h2 className="text-lg font-medium break-words" style={style.primary}>
                  {promo.name}
                </h2>
                {promo.description && <p className="mt-1 break-words">{promo.description}</p>}
                {ends && <p className="mt-1 text-sm text-on-surface-variant">Expires {ends}</p>}
              </li>
            );
          })}
        </ul>
      )}
      <p className="mt-4 text-center text-sm text-on-surface-variant">{CREDITS_NOTE}</p>
    </>
  );
}
