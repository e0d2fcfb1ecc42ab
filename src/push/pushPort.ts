// The phone's push service, behind a port of our own: the Capacitor plugin on the phone, the
// device control in the browser.
import type { Unsubscribe } from '../platform/ports';

export type PushPayload = Record<string, unknown>;

export type PushEvent =
  | { event: 'registered'; regid: string }
  | { event: 'message'; foreground: boolean; payload: PushPayload }
  | { event: 'error'; error: unknown };

export interface PushPort {
  /** False where the phone has no push plugin. */
  readonly available: boolean;
  /** Events arrive whether or not registration ran (the browser's device control sends them too). */
  listen(listener: (event: PushEvent) => void): Unsubscribe;
  /** Resolves once the plugin accepted the registration; the id comes as a "registered" event. */
  register(senderId: string): Promise<void>;
}
