import { log } from '../../../lib/log';
import { errorText } from '../../../lib/errorText';
import type { Params } from '../../../core/router/types';
import { services } from '../../../core/services';

/** The chat's data: page 1 of the conversation was asked for (and has settled). */
export interface ChatData {
  merchantId: string;
  /** Why page 1 could not be loaded; the chat then offers to try again. */
  failure?: string;
}

export const LOAD_FAILED = 'Your messages could not be loaded.';
const CHECK_CONNECTION = 'Please check your connection and try again.';

/** What the customer reads under `LOAD_FAILED`: the service's reason, when it gave one. */
export function loadFailure(error: unknown): string {
  const text = errorText(error, '');
  return text && text !== 'Unknown error' ? text : CHECK_CONNECTION;
}

/**
 * Page 1 before the chat shows, and who the customer is (drafts are kept per customer). A
 * failure opens the chat on the failure, with a way to try again.
 */
export async function loadChat(params: Params): Promise<ChatData> {
  const merchantId = params.id ?? '';
  if (!merchantId) return { merchantId };
  const customer =
    services.User.customerId() !== null
      ? Promise.resolve()
      : services.User.getCached().catch((error: unknown) => log.warn('the customer is not known', error));
  const [page] = await Promise.allSettled([services.messageService.get(merchantId, 1).promise, customer]);
  if (page.status === 'fulfilled') return { merchantId };
  log.warn(`The conversation with merchant ${merchantId} could not be loaded`, page.reason);
  return { merchantId, failure: loadFailure(page.reason) };
}
