import type { DeviceInfo, DevicePort } from '../ports';
import type { DeviceControl } from './deviceControl';

// Order matters: Edge and Opera also claim Chrome, and Chrome also claims Safari.
const BROWSERS: [name: string, pattern: RegExp][] = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/(\d+)/],
  ['Opera', /\bOPR\/(\d+)/],
  ['Firefox', /\bFirefox\/(\d+)/],
  ['Chrome', /\b(?:HeadlessChrome|Chrome|CriOS)\/(\d+)/],
  ['Safari', /\bVersion\/(\d+)[.\d]* (?:Mobile\/\S+ )?Safari\//],
];

/** "Chrome 156" from a user agent, or "" when it names no browser we know. */
export function browserVersion(userAgent: string): string {
  for (const [name, pattern] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) return `${name} ${match[1]}`;
  }
  return '';
}

export function createWebDevice(control: DeviceControl, userAgent: () => string): DevicePort {
  return {
    getInfo(): Promise<DeviceInfo | null> {
      const override = control.deviceInfo();
      if (override !== undefined) return Promise.resolve(override && { ...override });
      let agent = '';
      try {
        agent = userAgent();
      } catch {
        // Some embedded browsers hide the user agent; the version stays empty.
      }
      return Promise.resolve({ model: 'Browser', platform: 'Web', osVersion: browserVersion(agent) });
    },
  };
}
