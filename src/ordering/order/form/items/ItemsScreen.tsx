// The menu page of the order form. Choosing items comes with the item screens; until then this
// says so and lets the customer go on past the menu or back to the page before it.
import { useRef, useState } from 'react';
import { popupService } from '../../../../core/popups/popupService';
import type { ScreenProps } from '../../../../core/router/types';
import { services } from '../../../../core/services';
import { orderFailure } from '../../../Order';
import { forgetItemDraft } from '../../../itemDraft';
import { useOrder } from '../../context';
import { formsOf } from '../../shellState';
import { OrderPlaceholder } from '../OrderPlaceholder';
import { plainRestart } from '../index/formFlow';
import { pageOf } from '../../OrderShell';

/**
 * Continuing asks the service to move the draft one form ahead, keeps the draft it answers with,
 * and opens the form which that answer names, so the service decides the target. Back makes no
 * such call. A failure shows its message first and may then restart the form at page 0.
 */
export function ItemsScreen({ params }: ScreenProps) {
  const order = useOrder();
  const { shell } = order;
  const formsIndex = pageOf(params.forms_index);
  const forms = formsOf(shell.order_draft);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const back = () => {
    // Index 0 has no form before it, so back goes home; from index 3 it opens page 2.
    if (formsIndex <= 0) void order.goHome();
    else void order.openForm({ page: formsIndex - 1 }, { direction: 'back' });
  };

  async function onContinue() {
    // The ref changes at once, while `busy` waits for a render, so a quick second tap stops here.
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    popupService.showLoading();
    try {
      const { data } = await services.Order.patchDraft(shell.merchantId, [
        { op: 'replace', path: '/forms_index', value: formsIndex + 1 },
      ]);
      shell.setOrderDraft(data);
      const n = data.forms_index!;
      forgetItemDraft();
      // `forms` is still the list from before the patch. With 4 forms and the menu at 3, an answer
      // of 4 opens the form as completed.
      if (formsOf(data)[n]?.type === 'items' && n !== formsIndex) void order.openItems({ forms_index: n });
      else
        void order.openForm({
          page: n,
          completed: n >= formsOf(data).length || formsIndex === forms.length - 1,
        });
    } catch (error) {
      const failure = orderFailure(error);
      // Not awaited, so the loading popup goes while the message is still up.
      void popupService.showError(failure.data).result.then(() => {
        if (plainRestart(failure)) void order.openForm({ page: 0 }, { reload: true, direction: 'back' });
      });
    } finally {
      popupService.hideLoading();
      sending.current = false;
      setBusy(false);
    }
  }

  return (
    <OrderPlaceholder
      kind="items"
      title={forms[formsIndex]?.label || 'Menu'}
      draft={shell.order_draft}
      onBack={back}
      onHome={() => void order.goHome()}
      onContinue={() => void onContinue()}
      continuing={busy}
    />
  );
}
