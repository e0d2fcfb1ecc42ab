// The ordering family's state of one sandbox: its tables, forced failures and create options.
import type { SandboxContext } from '../context';
import { creates } from '../idempotency';
import { ForcedFailures } from './forced';
import { OrderingStore } from './store';

export interface OrderingState {
  store: OrderingStore;
  forced: ForcedFailures;
  /** Route options of the creates: signed-in customer and `Idempotency-Key`. */
  createOptions: ReturnType<typeof creates>;
  /** Dry-cleaning merchants told to collect at home whatever their open status says. */
  collecting: Set<number>;
}

export function createState(ctx: SandboxContext): OrderingState {
  return {
    store: new OrderingStore(ctx.db),
    forced: new ForcedFailures(),
    createOptions: creates(ctx),
    collecting: new Set(),
  };
}
