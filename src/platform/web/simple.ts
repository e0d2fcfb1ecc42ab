// The facilities a browser either lacks or offers in one call.
import type { BrowserPort, CardScanBridge, KeyboardPort, SharePort, StatusBarPort } from '../ports';
import type { DeviceControl } from './deviceControl';

export function createWebKeyboard(doc: Document): KeyboardPort {
  // The browser shows its own keyboard when a field takes focus; there is nothing to drive.
  return {
    hideAccessoryBar() {},
    show() {},
    hide() {
      const active = doc.activeElement as HTMLElement | null;
      if (active && typeof active.blur === 'function') active.blur();
    },
    onShow: () => () => {},
    onHide: () => () => {},
  };
}

export function createWebStatusBar(): StatusBarPort {
  return { setDefaultStyle() {} };
}

export function createWebBrowser(control: DeviceControl, win: Window): BrowserPort {
  return {
    open(url) {
      control.device.opened.push(url);
      // With noopener the browser returns no window handle, so a blocked popup cannot be told apart.
      win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}

export function createWebShare(control: DeviceControl, nav: Navigator): SharePort {
  const available = typeof nav.share === 'function';
  return {
    available,
    async share({ text, url }) {
      if (!available) throw new Error('Sharing is not available');
      control.device.shared.push(url === undefined ? { text } : { text, url });
      await nav.share(url === undefined ? { text } : { text, url });
    },
  };
}

export function createWebCardScan(): CardScanBridge {
  return {
    available: false,
    scan: () => Promise.reject(new Error('Card scanning is not available')),
  };
}
