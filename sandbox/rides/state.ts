// The rides family's state of a sandbox, set up on first use and cleared on reset. The merchant
// directory reads the free cars from here, so this module needs nothing of the directory.
import type { SandboxContext } from '../context';
import type { LatLng } from '../seed/geo';
import { RideEngine } from './engine';

/** Something else a review may be for (an order): found by customer, merchant and id. */
export interface ReviewSource {
  find(customerId: number, merchantId: number, requestId: number): { finished: boolean } | undefined;
  /** Finished requests of the customer that wait for a review, newest first. */
  pending(
    customerId: number,
  ): { request_id: number; service_date: string; merchant_id: number; merchant_name: string }[];
}

export interface Review {
  customerId: number;
  merchantId: number;
  requestId: number;
  rating: number;
  comment?: string;
  at: string;
}

export interface RidesState {
  engine: RideEngine;
  reviews: Review[];
  sources: ReviewSource[];
}

const states = new WeakMap<SandboxContext, RidesState>();

export function stateOf(ctx: SandboxContext): RidesState {
  let state = states.get(ctx);
  if (!state) {
    const fresh: RidesState = { engine: new RideEngine(), reviews: [], sources: [] };
    state = fresh;
    states.set(ctx, fresh);
    ctx.onReset.push(() => {
      fresh.engine.clear();
      fresh.reviews = [];
    });
  }
  return state;
}

/** The free cars of a taxi merchant around a point (the directory's nearby-cars answer). */
export function freeCarsNear(ctx: SandboxContext, merchantId: number, at: LatLng, count: number) {
  return stateOf(ctx).engine.cars.freeCars(merchantId, at, count);
}

/** Lets another family's requests (orders) be reviewed through the same path. */
export function addReviewSource(ctx: SandboxContext, source: ReviewSource): void {
  stateOf(ctx).sources.push(source);
}
