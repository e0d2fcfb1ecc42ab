// What screens and the composition root take from the cards: one module, so the card code loads
// as one chunk with the first screen that uses it.
export * from './entry';
export { CardBadge } from './CardBadge';
export { cardLabel } from './cardTypes';
export { makeCardService } from './instance';
