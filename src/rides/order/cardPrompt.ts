// The in-app payment prompts of a merchant that takes card payments: told once per merchant and
// user, or asked again on every visit after "Remind Me Later".
import type { PopupButton, PopupHandle } from '../../core/popups/types';

export type SetupAnswer = 'yes' | 'no' | 'remind';

export const IN_APP_TEXT = 'You can now pay for your Kivamo ride in app by Credit Card.';
export const SET_UP_TEXT =
  'You can now pay for your Kivamo ride in app by Credit Card. Would you like to set this up now?';

/** No separator between the merchant id and "user:": the key is spelt this way. */
export const setupPromptKey = (merchantId: string | number, userId: string | number): string =>
  `merchant:${merchantId}user:${userId}:show_setup_card_prompt`;

export interface CardPromptDeps {
  merchantId: string | number;
  userId: string | number;
  hasCards: boolean;
  read(key: string): string | null;
  /** Stores the answer; a storage failure is only logged. */
  write(key: string, value: SetupAnswer): void;
  showCustomPopup(options: {
    title: string;
    body: string;
    buttons: PopupButton[];
    stacked?: boolean;
  }): PopupHandle;
  /** "Yes" without cards: the card entry screen. */
  addCard(): void;
}

/** Shows the prompt when it is due and hands back its popup, or null when it is not due. */
export function showCardPrompt(deps: CardPromptDeps): PopupHandle | null {
  const key = setupPromptKey(deps.merchantId, deps.userId);
  let flag: string | null;
  try {
    flag = deps.read(key);
  } catch {
    flag = null;
  }
  if (flag !== null && flag !== 'remind') return null;
  const answer = (value: SetupAnswer) => () => deps.write(key, value);
  if (deps.hasCards) {
    return deps.showCustomPopup({
      title: 'In-App Payment',
      body: IN_APP_TEXT,
      buttons: [{ text: 'Ok', style: 'positive', onTap: answer('yes') }],
    });
  }
  return deps.showCustomPopup({
    title: 'Set Up A Card',
    stacked: true,
    body: SET_UP_TEXT,
    buttons: [
      {
        text: 'Yes',
        style: 'positive',
        onTap: () => {
          deps.write(key, 'yes');
          deps.addCard();
        },
      },
      { text: 'Remind Me Later', style: 'default', onTap: answer('remind') },
      { text: 'No', style: 'stable', onTap: answer('no') },
    ],
  });
}
