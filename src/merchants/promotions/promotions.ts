// The merchant's offers, the customer's promo codes with it, and where the promotions page
// returns to. A list that cannot be read counts as empty.
import { log } from '../../lib/log';
import type { Params } from '../../core/router/types';
import { services } from '../../core/services';

export interface Offer {
  headline?: string;
  details?: string;
}

export interface Promo {
  name?: string;
  description?: string;
  end_date?: string | null;
}

export const PROMOTIONS = 'app.merchants.promotions.index';
export const ORDER_FORM = 'app.merchants.order.form.index';
export const ORDER_PAYMENT = 'app.merchants.order.payment.index';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);

const textOf = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

function records(data: unknown): Record<string, unknown>[] {
  return Array.isArray(data) ? data.filter(isRecord) : [];
}

async function list(path: string, query?: Record<string, string>): Promise<Record<string, unknown>[]> {
  try {
    return records((await services.httpClient.get<unknown>(path, query)).data);
  } catch (error) {
    log.warn(`Could not load ${path}`, error);
    return [];
  }
}

const merchantPath = (merchantId: string) => `/merchants/${encodeURIComponent(merchantId)}`;

export async function getOffers(merchantId: string): Promise<Offer[]> {
  return (await list(`${merchantPath(merchantId)}/offers`)).map((o) => ({
    headline: textOf(o.headline),
    details: textOf(o.details),
  }));
}

export async function getPromos(merchantId: string): Promise<Promo[]> {
  return (await list('/account/promos', { merchant_id: merchantId })).map((p) => ({
    name: textOf(p.name),
    description: textOf(p.description),
    end_date: textOf(p.end_date) ?? null,
  }));
}

/** Adds a promo code for the merchant; rejects with the service's failure. */
export function addPromo(merchantId: string, code: string): Promise<unknown> {
  return services.creates.send(`promo:${merchantId}`, {
    method: 'POST',
    url: '/account/promos',
    body: { merchant_id: merchantId, promo_code: code },
  });
}

/** The code as sent: surrounding spaces dropped, so a code of only spaces counts as none. */
export const promoCode = (typed: string): string => typed.trim();

/** Where the draft's promo form and cart form sit in its booking flow, when it has them. */
export interface FormPositions {
  promo: number | null;
  cart: number | null;
}

export function formPositions(draft: unknown): FormPositions {
  const flow = isRecord(draft) ? draft.booking_flow : undefined;
  const forms = isRecord(flow) && Array.isArray(flow.forms) ? (flow.forms as unknown[]) : [];
  const at = (type: string) => {
    const i = forms.findIndex((f) => isRecord(f) && f.type === type);
    return i >= 0 ? i : null;
  };
  return { promo: at('promos'), cart: at('cart') };
}

export interface Target {
  name: string;
  params: Params;
  /** False: only the parameters given, none carried over from the current screen. */
  inherit?: boolean;
}

/** The order-form page to return to: the promo form's when it is not the caller's page. */
function orderFormPage(page: string | undefined, positions: FormPositions): string | undefined {
  return positions.promo !== null && String(positions.promo) !== page ? String(positions.promo) : page;
}

/** Where the back action goes: `previous_state`, else the merchant's home. */
export function backTarget(
  params: Params,
  home: string,
  templateName: string | undefined,
  positions: FormPositions,
): Target {
  const to = params.previous_state || home;
  const id = params.id;
  if (to === ORDER_FORM) {
    return {
      name: to,
      params: { id, template: templateName, home: params.home, page: orderFormPage(params.page, positions) },
    };
  }
  const common = {
    id,
    template: params.template,
    card_id: params.card_id,
    payment_type: params.payment_type,
  };
  if (to === ORDER_PAYMENT && positions.cart !== null) {
    return { name: to, params: { ...common, page: String(positions.cart) } };
  }
  return { name: to, params: { ...common, page: params.page } };
}

/** Where a code just added leads: back into the order form, or this page afresh on its codes. */
export function successTarget(
  params: Params,
  templateName: string | undefined,
  positions: FormPositions,
): Target {
  if (params.success_state === ORDER_FORM && params.page) {
    return {
      name: ORDER_FORM,
      params: {
        id: params.id,
        template: templateName,
        home: params.home,
        completed: 'false',
        page: orderFormPage(params.page, positions),
      },
    };
  }
  return {
    name: PROMOTIONS,
    inherit: false,
    params: {
      id: params.id,
      previous_state: params.previous_state,
      template: params.template,
      home: params.home,
      page: params.page,
      tab: 'promos',
    },
  };
}
