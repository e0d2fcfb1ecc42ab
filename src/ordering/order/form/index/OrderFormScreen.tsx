// The order form screen: one page of the server's booking flow, or the summary after the last.
// `next` sends what the page changed as a JSON Patch and goes where the server says.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { getAppState } from '../../../../core/appState';
import { goToName } from '../../../../core/navigation';
import { popupService } from '../../../../core/popups/popupService';
import type { ScreenProps } from '../../../../core/router/types';
import { services } from '../../../../core/services';
import { useBackButton } from '../../../../core/backButtonService';
import { log } from '../../../../lib/log';
import { MerchantHeader } from '../../../../merchants/shell/MerchantHeader';
import { useMerchant } from '../../../../merchants/shell/context';
import { trackMerchant } from '../../../../merchants/shell/analytics';
import { Content, cx } from '../../../../templates/ui';
import { Field, type FieldRecord, type FieldUser } from '../../../fields';
import { advanceDraft, draftPatch, jsonCopy } from '../../../draftDiff';
import { orderFailure } from '../../../Order';
import { forgetItemDraft } from '../../../itemDraft';
import type { FieldLike, FieldsetRecord, OrderDraft, OrderFailure } from '../../../types';
import { useOrder, type OrderContextValue } from '../../context';
import { asArray, displayFieldset, formsOf } from '../../shellState';
import { SummaryView } from '../../../summary/SummaryView';
import {
  SUBMIT_EVENTS,
  TAP_TO_ADVANCE,
  moveOn,
  nextFailure,
  openForm,
  plainRestart,
  requiredErrors,
  type Move,
  type ScreenParams,
} from './formFlow';

/**
 * Compared with the state the customer came from, to tell an arrival from the promotions list from
 * any other.
 */
const PROMOTIONS = 'app.merchants.promotions.index';

/**
 * Carries out a move worked out by moveOn. Going to a form forgets the item draft first, while
 * going to the items keeps it.
 */
function follow(order: OrderContextValue, move: Move) {
  if (move.to === 'items') return order.openItems({ forms_index: move.forms_index });
  forgetItemDraft();
  return order.openForm({ page: move.page, completed: move.completed, back_page: move.back_page });
}

/**
 * The page is fixed when the component mounts, and the fields then write the answers straight into
 * shell.request. next() compares the resulting draft with the copy taken at mount and sends the
 * difference; back() picks the way out. Both lead through the order context, which opens the next
 * screen.
 */
export function OrderFormScreen({ params }: ScreenProps) {
  const { merchant, style } = useMerchant();
  const order = useOrder();
  const { shell } = order;
  const screen = params as ScreenParams;
  // The initialiser runs once per mount, so a later change to the shell's draft does not change
  // which page this screen believes it is.
  const [opened] = useState(() => openForm(shell, screen));
  // Has to be a deep copy. shell.request shares nested objects such as service with the draft, so
  // with a plain reference an edit there would change the baseline too and the patch would miss
  // it.
  const [baseline] = useState(() => jsonCopy(shell.order_draft) as OrderDraft);
  const [required, setRequired] = useState<Record<string, true>>({});
  const [processing, setProcessing] = useState(false);
  // A ref beside the processing state because it changes at once: a second tap can arrive before
  // React has rendered the disabled button. next() and the promos branch of back() share it, so
  // their requests never overlap.
  const busy = useRef(false);
  // Fields change shell.request in place, which React cannot see; bumping this counter from
  // onChange draws the new answers.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False once the screen is gone, so that late answers and closed popups do not move a customer
  // who has already left.
  const alive = useRef(true);

  // Only the first visit to a page stores its copy of the draft, and later renders leave it alone.
  // The progress bar reads from that copy.
  if (!shell.cached_order_drafts.has(opened.page) && shell.order_draft)
    shell.cached_order_drafts.set(opened.page, jsonCopy(shell.order_draft));
  const forms = formsOf(shell.order_draft);
  const form = opened.active_form;
  const type = form?.type ?? '';

  // the moves a page makes on arrival
  useEffect(() => {
    // Set here as well as at creation, because Strict Mode in development runs the cleanup and
    // then the effect again, which would otherwise leave it false.
    alive.current = true;
    const from = getAppState().from_state_name;
    // The branches exclude one another, so an arrival makes at most one move. An index of -1 means
    // the flow has no promos form, and the page comparison stops the promos page from reopening
    // itself.
    if (from === PROMOTIONS && opened.promo_form_index >= 0 && opened.page !== opened.promo_form_index) {
      void order.openForm({ page: opened.promo_form_index, completed: false }, { reload: true });
    } else if (type === 'location' && !asArray(order.user?.locations).length) {
      // A location page has nothing to offer a customer without saved addresses, so the address
      // form comes first and returns here on success.
      void goToName('app.merchants.order.address.create', {
        success_state: 'app.merchants.order.form.index',
      });
    } else if (type === 'items') {
      // Falls back to this page's own number when the shell has no items form index; 0 is a valid
      // index, hence the >= 0 test.
      void order.openItems({
        forms_index: shell.items_form_index >= 0 ? shell.items_form_index : opened.page,
      });
    }
    return () => {
      alive.current = false;
      order.closeLocationPopup();
    };
    // once, for the page as it opened
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const restart = () => order.openForm({ page: 0, completed: false }, { reload: true, direction: 'back' });

  // Turns a failed request into marks on the fieldsets and one reaction. The marks are replaced as
  // a whole, so those from an earlier attempt vanish when the new answer no longer lists them.
  function failed(failure: OrderFailure) {
    setRequired(requiredErrors(failure.data));
    // The reaction depends on the current page: on page 2, a missing field on form 1 jumps to 1,
    // while one on form 2 stays here.
    const reaction = nextFailure(failure, opened.page);
    if (reaction.kind === 'location_closed') {
      order.locationClosedPopup(reaction.message, false, false);
      return;
    }
    if (reaction.kind === 'closing_soon') {
      void popupService.showMessage('Warning', reaction.message).result.then(() => {
        // Runs after the warning is dismissed. With no items form the customer simply stays on
        // this page.
        if (shell.items_form_index >= 0) void order.openItems({ forms_index: shell.items_form_index });
      });
      return;
    }
    void popupService.showError(reaction.message).result.then(() => {
      if (!alive.current) return;
      // Compared with null rather than tested for truth, because page 0 is a valid place to jump
      // to.
      if (reaction.jump !== null)
        void order.openForm({ page: reaction.jump, completed: false }, { reload: true });
      else if (reaction.restart) void restart();
    });
  }

  async function next(): Promise<void> {
    // one tap, one PATCH: a second tap while the first is on its way does nothing
    if (busy.current || !shell.order_draft) return;
    busy.current = true;
    setProcessing(true);
    try {
      // Builds the draft to send from the shell's draft, the answers in shell.request and the
      // current page; the patch is then its difference from the baseline.
      const draft = advanceDraft(shell.order_draft, shell.request, opened.page);
      const patch = draftPatch(baseline, draft);
      const event = SUBMIT_EVENTS[type];
      if (event) trackMerchant(merchant, event);
      // With nothing to send there is no request, and the way on is counted locally: page 2 asks
      // moveOn for page 3.
      if (!patch.length) {
        await follow(order, moveOn(shell, opened, opened.page + 1));
        return;
      }
      popupService.showLoading();
      let answer: OrderDraft;
      try {
        answer = (await services.Order.patchDraft(shell.merchantId, patch)).data;
      } finally {
        // In an inner finally so that the loading popup is gone before failed() shows an error,
        // and also when the page has been left meanwhile.
        popupService.hideLoading();
      }
      if (!alive.current) return;
      // Must come before moveOn, which reads the forms from the shell's draft. The target is the
      // forms_index in the answer, so the server may skip pages.
      shell.setOrderDraft(answer);
      await follow(order, moveOn(shell, opened, answer.forms_index!));
    } catch (error) {
      if (alive.current) failed(orderFailure(error));
      else log.warn('An answer came after the order page was left', error);
    } finally {
      // Runs on the early returns as well, so the lock cannot stay held after an exit.
      busy.current = false;
      if (alive.current) setProcessing(false);
    }
  }

  // The order of the cases matters: an explicit back_page wins over everything, then the first
  // page leads home, then promos, then the cart, and whatever is left steps back one page.
  async function back(): Promise<void> {
    if (opened.back_page !== null) {
      void order.openForm({ page: opened.back_page, completed: true }, { direction: 'back' });
      return;
    }
    if (opened.page === 0 && !opened.completed) {
      void order.goHome();
      return;
    }
    // Leaving promos tells the server first: from page 2 the patch replaces /forms_index with 1.
    // Only when that succeeds does the screen move, and an items form needs openItems instead of
    // openForm.
    if (type === 'promos') {
      if (busy.current) return;
      busy.current = true;
      popupService.showLoading();
      try {
        const answer = await services.Order.patchDraft(shell.merchantId, [
          { op: 'replace', path: '/forms_index', value: opened.page - 1 },
        ]);
        shell.setOrderDraft(answer.data);
        if (forms[opened.page - 1]?.type === 'items')
          void order.openItems({ forms_index: opened.page - 1 }, { direction: 'back' });
        else void order.openForm({ page: opened.page - 1 }, { direction: 'back' });
      } catch (error) {
        const failure = orderFailure(error);
        void popupService.showError(failure.data).result.then(() => {
          // Only failures that plainRestart picks out, such as a 409, go back to page 0; after
          // others the customer stays on this page.
          if (plainRestart(failure)) void order.openForm({ page: 0 }, { reload: true, direction: 'back' });
        });
      } finally {
        popupService.hideLoading();
        busy.current = false;
      }
      return;
    }
    if (opened.is_cart_form && shell.items_form_index >= 0) {
      void order.openItems(
        { forms_index: shell.items_form_index, card_id: screen.card_id, payment_type: screen.payment_type },
        { direction: 'back' },
      );
      return;
    }
    // The clamp matters for page 0 opened as completed, which the home case above lets through: 0
    // - 1 becomes 0.
    void order.openForm({ page: Math.max(opened.page - 1, 0) }, { direction: 'back' });
  }

  useBackButton(() => void back());

  // Stands below the hooks on purpose, since React needs the same hooks on each render. A page
  // number without a form shows the summary too.
  if (opened.completed || !form) {
    return <SummaryView opened={opened} params={screen} onBack={() => void back()} />;
  }

  const progress = shell.cached_order_drafts.get(opened.page)?.progress;
  // Clamped to be usable as a percentage: 130 gives 100, -5 gives 0, and a missing or non-numeric
  // progress gives 0.
  const width =
    typeof progress === 'number' && Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 100) : 0;
  // Types in TAP_TO_ADVANCE get no Next button; their fields can move on through the next callback
  // they are given.
  const hasNext = !TAP_TO_ADVANCE.has(type);
  const noHeadings = type === 'service_type' || (type === 'location' && shell.pickup_delivery_form_index < 0);
  const enablePrice = !!(merchant as { trovhub?: { enable_price_estimate?: boolean } }).trovhub
    ?.enable_price_estimate;
  const nextButton = (
    <button
      type="button"
      onClick={() => void next()}
      disabled={processing}
      aria-busy={processing || undefined}
      className="min-h-12 px-3 text-base font-medium disabled:opacity-60"
    >
      Next
    </button>
  );
  const add = (
    <button
      type="button"
      className="min-h-12 px-3 text-base font-medium"
      onClick={() =>
        void goToName('app.merchants.order.address.create', {
          back: 'app.merchants.order.form.index',
          success_state: 'app.merchants.order.form.index',
          back_page: opened.back_page === null ? undefined : String(opened.back_page),
        })
      }
    >
      Add
    </button>
  );

  return (
    <div className="flex min-h-0 flex-1 flex-col bg-surface text-on-surface">
      <MerchantHeader
        style={style}
        title={opened.title}
        onBack={() => void back()}
        right={type === 'location' ? add : hasNext ? nextButton : undefined}
      />
      <div
        role="progressbar"
        aria-label="Order progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(width)}
        className="h-1.5 w-full bg-black/10"
      >
        <div
          data-testid="order-progress"
          className="h-full transition-[width] duration-300"
          style={{ width: `${width}%`, ...style.secondary_background }}
        />
      </div>
      <Content>
        <div className="pb-6">
          {form.description && <p className="px-6 pt-4 text-center">{form.description}</p>}
          {asArray<FieldsetRecord>(form.fieldsets).map((fieldset, i) =>
            displayFieldset(fieldset) ? (
              <Fieldset
                key={fieldset.id === undefined ? `i${i}` : String(fieldset.id)}
                fieldset={fieldset}
                heading={!noHeadings}
                requiredMark={type === 'requirements'}
                missing={required}
              >
                {asArray<FieldLike>(fieldset.fields).map((field, j) =>
                  field && typeof field === 'object' && !field.disabled ? (
                    <Field
                      key={field.id === undefined ? `f${j}` : String(field.id)}
                      field={field as FieldRecord}
                      model={shell.request}
                      next={() => void next()}
                      style={style}
                      user={order.user as FieldUser | null}
                      merchant={merchant}
                      page={opened.page}
                      formType={type}
                      label={fieldset.label}
                      displayPrice={enablePrice}
                      displayCount={typeof field.display_count === 'number' ? field.display_count : undefined}
                      orderDraftComponentMap={shell.order_draft_component_map}
                      backPage={opened.back_page}
                      onChange={redraw}
                    />
                  ) : null,
                )}
              </Fieldset>
            ) : null,
          )}
          {type === 'requirements' && <p className="px-6 pt-4 text-sm">* Required Fields</p>}
          {type === 'promos' && (
            <p className="px-6 pt-4 text-sm">
              Note: Only one promotion or reward can be applied to each order.
            </p>
          )}
        </div>
      </Content>
      {hasNext && (
        <button
          type="button"
          onClick={() => void next()}
          disabled={processing}
          style={style.primary_button_without_border}
          className="flex min-h-14 w-full items-center justify-center text-lg font-medium disabled:opacity-60"
        >
          Next
        </button>
      )}
      {forms.length === 0 && <p className="sr-only">This order has no pages.</p>}
    </div>
  );
}

function Fieldset({
  fieldset,
  heading,
  requiredMark,
  missing,
  children,
}: {
  fieldset: FieldsetRecord;
  heading: boolean;
  requiredMark: boolean;
  missing: Record<string, true>;
  children: ReactNode;
}) {
  // The first field speaks for the whole fieldset, both for the error mark and for the star. An
  // empty fieldset has neither.
  const first = asArray<FieldLike>(fieldset.fields)[0];
  const isMissing = typeof first?.model === 'string' && !!missing[first.model];
  // A select gets the star even when it is marked optional; other types only when they are not.
  const star = requiredMark && !!first && (!first.optional || first.type === 'select');
  return (
    <section className="pt-4" aria-invalid={isMissing || undefined}>
      {heading && fieldset.label && (
        <h2 className={cx('px-6 pb-2 text-base font-medium', isMissing && 'text-danger')}>
          {fieldset.label}
          {star && <span aria-label="required"> *</span>}
        </h2>
      )}
      {children}
    </section>
  );
}
