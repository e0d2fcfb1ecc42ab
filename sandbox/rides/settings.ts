// Taxi settings the sandbox's merchants have beyond their directory seed.
import type { MerchantSeed } from '../seed/merchants';

/** What the taxi merchants offer beyond their directory record, keyed by merchant id. */
export const TAXI_SETTINGS: Record<number, { allow_call_driver: boolean }> = {
  1: { allow_call_driver: true },
  5: { allow_call_driver: false },
  12: { allow_call_driver: false },
  17: { allow_call_driver: true },
};

export const allowsCallDriver = (m: MerchantSeed): boolean => TAXI_SETTINGS[m.id]?.allow_call_driver ?? false;
/** taxi_lite merchants need to know where the ride goes. */
export const dropoffMandatory = (m: MerchantSeed): boolean => m.type === 'taxi_lite';
