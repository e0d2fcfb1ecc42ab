import { log } from '../../../lib/log';
import type { Params } from '../../../core/router/types';
import { services } from '../../../core/services';

/** The chat's data: page 1 of the conversation was asked for (and has settled). */
export interface ChatData {
  merchantId: string;
}

/** Page 1 before the chat shows; a failure opens the chat on the empty conversation. */
export async function loadChat(params: Params): Promise<ChatData> {
  const merchantId = params.id ?? '';
  if (merchantId) {
    try {
      await services.messageService.get(merchantId, 1).promise;
    } catch (error) {
      log.warn(`The conversation with merchant ${merchantId} could not be loaded`, error);
    }
  }
  return { merchantId };
}
