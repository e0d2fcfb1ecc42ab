// Drives the app in the frame through the device-control hooks its web build exposes.

interface DeviceControl {
  backButton(): void;
  pause(): void;
  resume(): void;
  setNetwork(type: 'none' | 'wifi'): void;
  setPosition(lat: number, lng: number): void;
  push(payload: unknown, options: { foreground: boolean }): void;
}

const frame = document.getElementById('phone') as HTMLIFrameElement;
const status = document.getElementById('status') as HTMLParagraphElement;

function say(message: string, isError = false): void {
  status.textContent = message;
  status.classList.toggle('error', isError);
}

function device(): DeviceControl | null {
  const win: (Window & { kivamoDevice?: DeviceControl }) | null = frame.contentWindow;
  return win?.kivamoDevice ?? null;
}

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value;
}

const actions: Record<string, (d: DeviceControl) => string> = {
  back: (d) => (d.backButton(), 'Back button pressed'),
  pause: (d) => (d.pause(), 'App paused'),
  resume: (d) => (d.resume(), 'App resumed'),
  'network-off': (d) => (d.setNetwork('none'), 'Network off'),
  'network-on': (d) => (d.setNetwork('wifi'), 'Network on (wifi)'),
  position: (d) => {
    const lat = Number(value('lat'));
    const lng = Number(value('lng'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      throw new Error('Enter a latitude (-90 to 90) and a longitude (-180 to 180).');
    }
    d.setPosition(lat, lng);
    return `Position set to ${lat}, ${lng}`;
  },
  push: (d) => {
    let payload: unknown;
    try {
      payload = JSON.parse(value('payload'));
    } catch {
      throw new Error('The push payload is not valid JSON.');
    }
    const foreground = (document.getElementById('foreground') as HTMLInputElement).checked;
    d.push(payload, { foreground });
    return `Push delivered (${foreground ? 'foreground' : 'background'})`;
  },
};

document.addEventListener('click', (event) => {
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-action]');
  const name = button?.dataset.action;
  if (!name) return;
  if (name === 'reload') {
    frame.contentWindow?.location.reload();
    say('App reloaded');
    return;
  }
  const control = device();
  const action = actions[name];
  if (!control) {
    say('The app has no device controls (not loaded yet, or a production build).', true);
    return;
  }
  if (!action) return;
  try {
    say(action(control));
  } catch (err) {
    say(err instanceof Error ? err.message : String(err), true);
  }
});

interface Sms {
  phone: string;
  code: string;
  purpose: string;
  at: string;
}

const SMS_POLL_MS = 1500;
const SMS_PURPOSES: Record<string, string> = {
  verify_phone: 'phone verification',
  reset_password: 'password reset',
};
const smsCode = document.getElementById('sms-code') as HTMLParagraphElement;
const smsDetail = document.getElementById('sms-detail') as HTMLParagraphElement;
const smsError = document.getElementById('sms-error') as HTMLParagraphElement;
let shownSms = '';

function showSms(sms: Sms | undefined): void {
  const key = sms ? `${sms.at} ${sms.phone} ${sms.code}` : '';
  // Left alone when nothing changed, so a code being selected stays selected.
  if (key === shownSms) return;
  shownSms = key;
  smsCode.textContent = sms?.code ?? '';
  smsDetail.textContent = sms
    ? `to ${sms.phone}, ${SMS_PURPOSES[sms.purpose] ?? sms.purpose}, at ${new Date(sms.at).toLocaleTimeString()}`
    : 'No SMS sent yet.';
}

function showSmsError(message: string): void {
  smsError.textContent = message;
  smsError.hidden = !message;
}

async function pollSms(): Promise<void> {
  try {
    const res = await fetch('/__sandbox/sms?limit=1', {
      cache: 'no-store',
      signal: AbortSignal.timeout(5000),
    });
    if (!res.ok) throw new Error(`status ${res.status}`);
    const list = (await res.json()) as Sms[];
    showSms(list[0]);
    showSmsError('');
  } catch {
    // The last code shown stays: it may still be the one being typed.
    showSmsError('Cannot read the SMS codes from the sandbox (is it still running?). Trying again.');
  }
}

let smsTimer: ReturnType<typeof setTimeout> | undefined;
let smsPolling = false;

// One poll at a time, and none while the page is in the background.
async function smsLoop(): Promise<void> {
  clearTimeout(smsTimer);
  smsTimer = undefined;
  if (document.hidden || smsPolling) return;
  smsPolling = true;
  await pollSms();
  smsPolling = false;
  if (!document.hidden) smsTimer = setTimeout(() => void smsLoop(), SMS_POLL_MS);
}

document.addEventListener('visibilitychange', () => void smsLoop());
void smsLoop();

export {};
