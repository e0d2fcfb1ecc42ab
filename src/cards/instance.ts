// The card service with its security-code prompt: one chunk, loaded when cards are first used.
import { createCardService, type CardServiceDeps } from './cardService';
import { askSecurityCode } from './SecurityCodePrompt';

export function makeCardService(deps: Omit<CardServiceDeps, 'askSecurityCode'>) {
  return createCardService({ ...deps, askSecurityCode: (card) => askSecurityCode(deps.popups, card) });
}
