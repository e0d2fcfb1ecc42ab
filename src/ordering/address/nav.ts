// Where an address screen hands the customer back to: a screen named by a parameter, through the
// order shell when it is the order form, with a fresh user record after a change.
import { goToName, screenName } from '../../core/navigation';
import type { Direction } from '../../core/router/types';
import { services } from '../../core/services';
import { log } from '../../lib/log';
import { useOrder } from '../order/context';
import { FORM_SCREEN } from './flow';

export interface ReturnOptions {
  /** The form page to open; the shell's page when absent. */
  page?: number | null;
  back_page?: number | null;
  user_updated?: boolean;
  location_id?: string;
  direction?: Direction;
}

/** Reads the user again so no screen shows a location that changed. */
export async function refreshUser(): Promise<void> {
  try {
    await services.User.get();
  } catch (error) {
    log.warn('The user could not be read again after an address change', error);
  }
}

const text = (n: number | null | undefined) => (n === null || n === undefined ? undefined : String(n));

export function useAddressReturn() {
  const order = useOrder();
  return async function open(name: string | undefined, options: ReturnOptions = {}): Promise<boolean> {
    const { direction, user_updated } = options;
    const target = name === FORM_SCREEN ? null : screenName(name);
    if (!target) {
      // the order form, also for a target this version does not know
      const page = options.page ?? order.shell.page;
      const same = page === order.shell.page;
      // another page is another shell, which takes the user already read
      if (user_updated && !same) await refreshUser();
      return order.openForm(
        { page, back_page: options.back_page, user_updated },
        { reload: !!user_updated && same, direction },
      );
    }
    if (user_updated) await refreshUser();
    return goToName(
      target,
      {
        user_updated: user_updated ? 'true' : undefined,
        back_page: text(options.back_page),
        location_id: options.location_id,
        page: text(options.page),
      },
      { direction },
    );
  };
}

export const intParam = (value: string | undefined): number | null => {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isInteger(n) && n >= 0 ? n : null;
};
