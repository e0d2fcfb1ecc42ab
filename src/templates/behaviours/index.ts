export { useActivate, backgroundImageStyle, type ActivateProps } from './activate';
export {
  onKeyDownFocus,
  closeKeyboardOnNext,
  useAutoFocus,
  useSearchLocation,
  type AutoFocusOptions,
  type SearchLocationBinding,
} from './keyboard';
export { useReverseInfiniteScroll, type ReverseInfiniteScrollOptions } from './useReverseInfiniteScroll';
export { PostalCodeInput, type PostalCodeInputProps } from './PostalCodeInput';
export { PhoneNumberInput, type PhoneNumberInputProps } from './PhoneNumberInput';
