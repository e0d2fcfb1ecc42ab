// The summary's changes to the shell's records, kept out of the view: the server's answers
// replace the draft and the estimate, the cart's lines are replaced as a whole.
import { jsonCopy } from '../draftDiff';
import type { ItemDraft, OrderDraft } from '../types';
import type { OrderShellState } from '../order/shellState';

type Shell = Pick<OrderShellState, 'order_draft' | 'request'>;

/** On opening: the request body takes the draft's estimate when they differ. */
export function adoptEstimation(shell: Shell): void {
  const estimation = shell.order_draft?.estimation;
  if (estimation && JSON.stringify(estimation) !== JSON.stringify(shell.request.estimation))
    shell.request.estimation = jsonCopy(estimation);
}

/** The server's answer becomes the draft, and its estimate the request body's. */
export function adoptAnswer(shell: Shell, answer: OrderDraft): OrderDraft {
  shell.order_draft = jsonCopy(answer);
  shell.request.estimation = jsonCopy(answer.estimation);
  return shell.order_draft;
}

export function setCartItems(shell: Shell, items: ItemDraft[]): void {
  shell.request.item_drafts = items;
}

/** Sends each new tip once; the latest answer alone is taken. */
export function createTipFollower(send: (tip: unknown) => Promise<boolean>) {
  let sent: unknown = undefined;
  return (tip: unknown) => {
    if (tip === undefined || tip === null || tip === '' || tip === sent) return;
    sent = tip;
    void send(tip);
  };
}
