export { CardEntryBody, CardEntryForm } from './CardEntryForm';
export { ACCEPTED_CARDS_TEXT, AuthorisationText } from './CardTexts';
export {
  usePaymentCreate,
  paymentParamSet,
  previousStateFor,
  INVALID_CARD,
  INVALID_EXPIRY,
  ADD_FAILED,
  SCAN_FAILED,
  type PaymentCreate,
  type PaymentCreateOptions,
} from './usePaymentCreate';
