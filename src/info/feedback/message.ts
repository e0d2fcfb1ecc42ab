import type { DeviceInfo } from '../../platform/ports';

/** "Android 14", or "unknown device" when the phone gives no device information. */
export function deviceText(info: DeviceInfo | null): string {
  return info ? `${info.platform} ${info.osVersion}` : 'unknown device';
}

/** The body of POST /messages for a support message. */
export function feedbackBody(info: DeviceInfo | null, text: string) {
  return {
    channel: '#support',
    source: 'consumer/support',
    message: `OS: ${deviceText(info)}\nMessage: ${text}`,
  };
}
