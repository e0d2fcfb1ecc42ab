// One popup at a time, in the order asked.
import { appState } from '../appState';
import type { PopupHandle, PopupKind, PopupOptions, PopupRequest } from './types';

export function createTrovPopup(publish: (active: PopupRequest | null) => void) {
  let seq = 0;
  let active: PopupRequest | null = null;
  const waiting: PopupRequest[] = [];

  // Publishes null when nobody is waiting, which takes the last popup off the screen.
  function next(): void {
    active = waiting.shift() ?? null;
    publish(active);
  }

  function show<R = unknown>(kind: PopupKind, options: PopupOptions): PopupHandle<R> {
    let settle!: (r: R) => void;
    let closed = false;
    const result = new Promise<R>((res) => (settle = res));
    const request: PopupRequest = {
      ...options,
      buttons: options.buttons ?? [],
      id: ++seq,
      kind,
      resolve: (r) => close(r as R),
    };

    function close(r?: R): void {
      // The first result stands; a second tap or a late close() must not advance the queue again.
      if (closed) return;
      closed = true;
      settle(r as R);
      // Promise callbacks run later, so the next popup is already published when the caller
      // awaiting this result continues.
      if (active === request) next();
      else {
        // closing a popup still waiting its turn just drops it
        const at = waiting.indexOf(request);
        if (at >= 0) waiting.splice(at, 1);
      }
    }

    // Each request goes through the queue, even when nothing is shown; then next() takes it out
    // again at once and pending() stays 0.
    waiting.push(request);
    if (!active) next();
    return {
      id: request.id,
      result,
      close,
      // A getter, since the value changes after the handle has been given out.
      get closed() {
        return closed;
      },
    };
  }

  return {
    show,
    get active_popup(): PopupRequest | null {
      return active;
    },
    pending(): number {
      return waiting.length;
    },
  };
}

export type TrovPopup = ReturnType<typeof createTrovPopup>;

export const trovPopup: TrovPopup = createTrovPopup((active) => appState.setState({ active_popup: active }));
