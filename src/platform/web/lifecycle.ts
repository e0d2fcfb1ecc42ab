/*
 * Merges two sources of pause and resume, the document's visibility changes and the device
 * control, into one listener set per event, so a subscriber cannot tell which source fired.
 */
import type { LifecyclePort } from '../ports';
import { createListeners } from '../listeners';
import type { DeviceControl } from './deviceControl';

export function createWebLifecycle(control: DeviceControl, doc: Document): LifecyclePort {
  const pause = createListeners();
  const resume = createListeners();
  const back = createListeners();

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') pause.emit();
    else resume.emit();
  });
  control.onPause(() => pause.emit());
  control.onResume(() => resume.emit());
  // Browsers have no hardware back button; only the device control presses it.
  control.onBackButton(() => back.emit());

  return {
    onReady(listener) {
      // DOMContentLoaded does not fire again once parsing is over, so a late listener is called at
      // once, before onReady returns.
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => listener(), { once: true });
      } else {
        listener();
      }
    },
    onPause: pause.add,
    onResume: resume.add,
    onBackButton: back.add,
    exitApp: () => {
      control.device.exited = (control.device.exited ?? 0) + 1;
    },
  };
}
