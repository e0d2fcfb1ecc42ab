// The logic every add-card screen shares: the fields, their checks, saving, scanning and leaving.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useBackButton } from '../../core/backButtonService';
import { HttpFailure } from '../../core/http';
import type { Params } from '../../core/router/types';
import {
  cardFromNumber,
  DEFAULT_CVC_LENGTH,
  DEFAULT_NUMBER_LENGTH,
  digitsOnly,
  groupDigits,
  isValidCvc,
  isValidNumber,
  luhnCheck,
} from '../cardTypes';
import { currentCardUserId } from '../cardUser';
import { goToName } from '../../core/navigation';
import { platform } from '../../platform';
import { popupService } from '../../core/popups/popupService';
import { services } from '../../core/services';

export const INVALID_CARD = 'Card is not valid, please update the required fields';
export const INVALID_EXPIRY = 'Please enter a valid expiry date.';
export const ADD_FAILED = 'Unable to add new payment right now. Please try again later.';
export const SCAN_FAILED = 'Ability to use card scanning is not available.';

/** Where each add-card screen returns to when nothing else is named. */
const DEFAULT_PREVIOUS: Record<string, string> = {
  'app.merchants.taxi.order.payment.create': 'app.merchants.taxi.order.payment.index',
  'app.merchants.dry_cleaning.schedule.payment.create': 'app.merchants.dry_cleaning.schedule.payment.index',
  'app.profile.billing.create': 'app.profile.billing.index',
};

export interface EntryMerchant {
  id: number | string;
  name?: string;
  [key: string]: unknown;
}

export interface PaymentCreateOptions {
  /** The add-card screen's own name. */
  screen: string;
  params: Params;
  /** The merchant of an ordering flow, for its analytics. */
  merchant?: EntryMerchant | null;
}

/**
 * The number is kept in its grouped display form and the digits are worked out again on each
 * render; expiry holds a month as text, such as "2027-04".
 */
export interface CardFields {
  number: string;
  cvc: string;
  expiry: string;
  postal_code: string;
  name: string;
}

/** The required fields, marked red when left invalid or empty. */
type MarkedField = 'number' | 'cvc' | 'expiry' | 'postal_code';

/** The parameters the screen passes on when it leaves. */
export function paymentParamSet(params: Params): Params {
  const set: Params = {};
  for (const key of ['card_id', 'payment_type', 'template', 'home'] as const) {
    // A key without a value is left out altogether, so the next screen does not receive it as
    // undefined.
    if (params[key] !== undefined) set[key] = params[key];
  }
  if (params.previous_state !== undefined) set.previous_state = params.previous_state;
  // The merchant changes its key on the way out: a merchant_id of "12" arrives at the next screen
  // as id "12".
  if (params.merchant_id !== undefined) set.id = params.merchant_id;
  for (const key of ['page', 'forms_index', 'completed'] as const) {
    if (params[key] !== undefined) set[key] = params[key];
  }
  return set;
}

/**
 * The first non-empty name wins, in the order back, previous_state, the table, home. An empty
 * string falls through to the next one, and undefined tells the caller to use the router's history
 * instead.
 */
export function previousStateFor(screen: string, params: Params): string | undefined {
  return params.back || params.previous_state || DEFAULT_PREVIOUS[screen] || params.home || undefined;
}

/**
 * getMonth counts from zero, so March 2025 gives "2025-03". The padding matters: with two-digit
 * months, comparing these strings as text also compares them by date, which the expiry check
 * relies on.
 */
export function monthValue(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The expiry as the month picker gives it (2027-04). Filled in while still the text field (an
 * autofill), it may come as 04/27 or 04/2027; anything else is no month.
 */
export function expiryValue(text: string): string {
  const value = text.trim();
  if (/^\d{4}-\d{2}$/.test(value)) return value;
  const short = /^(\d{1,2})\s*[/-]\s*(\d{2}|\d{4})$/.exec(value);
  if (!short) return '';
  const month = Number(short[1]);
  if (month < 1 || month > 12) return '';
  const year = short[2]!.length === 2 ? `20${short[2]}` : short[2]!;
  return `${year}-${String(month).padStart(2, '0')}`;
}

/**
 * Gives null for any other kind of error and for a missing, empty or non-text message, so the
 * caller can fall back to its own wording.
 */
function failureMessage(error: unknown): string | null {
  const data = error instanceof HttpFailure ? error.data : null;
  return data && typeof data.message === 'string' && data.message ? data.message : null;
}

export function usePaymentCreate({ screen, params, merchant }: PaymentCreateOptions) {
  const [fields, setFields] = useState<CardFields>({
    number: '',
    cvc: '',
    expiry: '',
    postal_code: '',
    name: '',
  });
  const [marks, setMarks] = useState<Record<MarkedField, boolean>>({
    number: false,
    cvc: false,
    expiry: false,
    postal_code: false,
  });
  const [isSubmitted, setSubmitted] = useState(false);
  const [saving, setSaving] = useState(false);
  const [scanned, setScanned] = useState(false);
  // A scan decides the number's validity from the number it read.
  const [scanValid, setScanValid] = useState<boolean | null>(null);
  const savingRef = useRef(false);
  /** Set once the customer has left (or pressed back while saving): a late answer changes nothing here. */
  const leftRef = useRef(false);
  useEffect(
    () => () => {
      leftRef.current = true;
    },
    [],
  );
  const numberRef = useRef<HTMLInputElement>(null);
  const cvcRef = useRef<HTMLInputElement>(null);
  const expiryRef = useRef<HTMLInputElement>(null);
  const postalRef = useRef<HTMLInputElement>(null);

  const [minExpiry] = useState(() => monthValue(new Date()));
  const paramSet = useMemo(() => paymentParamSet(params), [params]);
  const previousState = previousStateFor(screen, params);

  const digits = digitsOnly(fields.number);
  const cardType = cardFromNumber(digits);
  const numLength = cardType?.maxLength ?? DEFAULT_NUMBER_LENGTH;
  const cvcLength = cardType?.maxCvcLength ?? DEFAULT_CVC_LENGTH;
  const numberValid = scanValid ?? isValidNumber(digits);
  const cvcValid = isValidCvc(fields.cvc, cardType?.type);
  const expiryValid = !!fields.expiry && fields.expiry >= minExpiry;
  const formValid = numberValid && cvcValid && !!fields.expiry && !!fields.postal_code.trim();

  useEffect(() => {
    services.mixpanelService.trackUserEvent('Open Payment Create');
  }, []);

  const back = (state?: string, backParams?: Params) => {
    const target = state ?? previousState;
    if (!target) {
      void services.router.goBack();
      return;
    }
    services.router.setDirection('back');
    void goToName(target, backParams ?? paramSet, { direction: 'back' });
  };
  useBackButton(() => back());

  const focus = (ref: RefObject<HTMLInputElement | null>) => {
    // After React has applied the new limits of the field.
    setTimeout(() => ref.current?.focus(), 0);
  };

  const applyNumber = (value: string) => {
    const typed = digitsOnly(value);
    const max = cardFromNumber(typed)?.maxLength ?? DEFAULT_NUMBER_LENGTH;
    const next = typed.slice(0, max);
    setFields((f) => ({
      ...f,
      number: groupDigits(next),
      cvc: f.cvc.slice(0, cardFromNumber(next)?.maxCvcLength ?? DEFAULT_CVC_LENGTH),
    }));
    return next;
  };

  const setNumber = (value: string) => {
    const wasValid = numberValid;
    setScanValid(null);
    const next = applyNumber(value);
    // Only at the longest length: a shorter valid prefix (13-digit visa) must not steal the
    // focus while the customer is still typing the rest.
    if (!wasValid && isValidNumber(next) && next.length === cardFromNumber(next)?.maxLength) focus(cvcRef);
  };

  const setCvc = (value: string) => setFields((f) => ({ ...f, cvc: digitsOnly(value).slice(0, cvcLength) }));

  const setExpiry = (text: string) => {
    const value = expiryValue(text);
    setFields((f) => ({ ...f, expiry: value }));
    // A month field reports each year digit as it is typed ("0002"): move on only once the
    // value is a month that can be chosen.
    if (value && value >= minExpiry && value !== fields.expiry) focus(postalRef);
  };

  const setPostalCode = (value: string) => setFields((f) => ({ ...f, postal_code: value }));
  const setName = (value: string) => setFields((f) => ({ ...f, name: value }));

  const validity: Record<MarkedField, boolean> = {
    number: numberValid,
    cvc: cvcValid,
    expiry: expiryValid,
    postal_code: !!fields.postal_code.trim(),
  };
  const onFieldFocus = (field: MarkedField) => setMarks((m) => ({ ...m, [field]: false }));
  // an empty field counts as invalid: it is required
  const onFieldBlur = (field: MarkedField) => setMarks((m) => ({ ...m, [field]: !validity[field] }));

  const isFormComplete = () => !!(fields.cvc && fields.number && fields.expiry && fields.postal_code);

  const succeed = () => {
    if (params.success_state) {
      void goToName(params.success_state, { ...paramSet, card_updated: 'true' });
    } else if (params.back) {
      if (merchant) services.mixpanelService.trackMerchantEvent(merchant, 'MS: Card Submit');
      void goToName(
        params.back,
        { ...paramSet, card_updated: 'true', completed: 'true' },
        { direction: 'back' },
      );
    } else {
      back();
    }
  };

  const addCreditCard = async (): Promise<void> => {
    if (savingRef.current) return;
    setSubmitted(true);
    if (!formValid || !cardType) {
      void popupService.showError(INVALID_CARD);
      return;
    }
    const [year, month] = fields.expiry.split('-').map(Number) as [number, number];
    const now = new Date();
    const thisYear = now.getFullYear();
    if (!year || !month || year < thisYear || (year === thisYear && month < now.getMonth() + 1)) {
      void popupService.showError(INVALID_EXPIRY);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    leftRef.current = false;
    // back leaves while the save is on its way; the card is still kept if it lands
    popupService.showLoading(() => (leftRef.current = true));
    try {
      const userId = currentCardUserId() ?? (await services.User.getCached()).id;
      await services.cardService.create(userId, {
        cvc: fields.cvc,
        expiry_year: year,
        expiry_month: month,
        last_digits: digits.slice(-4),
        name: fields.name.trim(),
        number: digits,
        postal_code: fields.postal_code.trim(),
        type: cardType.type,
      });
    } catch (error) {
      // The card stays on the screen for another attempt.
      if (!leftRef.current) void popupService.showError(failureMessage(error) ?? ADD_FAILED);
      return;
    } finally {
      // once left, the indicator may be the next screen's
      if (!leftRef.current) popupService.hideLoading();
      savingRef.current = false;
      setSaving(false);
    }
    if (!leftRef.current) succeed();
  };

  const scanCard = async (): Promise<void> => {
    let result;
    try {
      result = await services.cardService.scanCard();
    } catch {
      void popupService.showError(SCAN_FAILED);
      return;
    }
    const read = digitsOnly(result.card_number);
    applyNumber(result.redacted_card_number);
    setScanned(true);
    const valid = !!cardFromNumber(read) && luhnCheck(read);
    setScanValid(valid);
    if (valid) {
      platform.keyboard.hide();
      setMarks((m) => ({ ...m, number: false }));
      focus(cvcRef);
    }
  };

  const skip = () => {
    const target = params.back ?? params.success_state;
    if (!target) return;
    void goToName(target, { ...paramSet, card_updated: 'false', completed: 'true', payment_type: 'cash' });
  };

  /** A field shows red once marked on leaving, or when empty after the first save. */
  const showsInvalid = (field: keyof CardFields): boolean => {
    if (field === 'name') return false;
    return marks[field] || (isSubmitted && !fields[field]);
  };

  return {
    fields,
    setNumber,
    setCvc,
    setExpiry,
    setPostalCode,
    setName,
    onFieldFocus,
    onFieldBlur,
    showsInvalid,
    refs: { numberRef, cvcRef, expiryRef, postalRef },
    type: cardType?.type ?? null,
    num_length: numLength,
    cvc_length: cvcLength,
    numberValid,
    cvcValid,
    expiryValid,
    minExpiry,
    isSubmitted,
    saving,
    scanned,
    previousState,
    paramSet,
    back,
    isFormComplete,
    addCreditCard,
    scanCard,
    skip,
  };
}

/**
 * Derived from the hook, so a change to the returned object reaches the screens' types without a
 * second edit.
 */
export type PaymentCreate = ReturnType<typeof usePaymentCreate>;
