// Drives the app in the frame through the device-control hooks its web build exposes.

interface DeviceControl {
  backButton(): void;
  pause(): void;
  resume(): void;
  setNetwork(type: 'none' | 'wifi'): void;
  setPosition(lat: number, lng: number): void;
  push(payload: unknown, options: { foreground: boolean }): void;
  pushRegistered(regid: string): void;
}

/**
 * These lookups run once at load, so the elements must already be in the document when this module
 * runs.
 */
const frame = document.getElementById('phone') as HTMLIFrameElement;
const status = document.getElementById('status') as HTMLParagraphElement;

function say(message: string, isError = false): void {
  status.textContent = message;
  status.classList.toggle('error', isError);
}

/**
 * Looks the hooks up anew for each click instead of keeping them, because a reload of the frame
 * gives the app a fresh set of globals. Null covers both a frame without a window and an app that
 * has not set the hooks.
 */
function device(): DeviceControl | null {
  const win: (Window & { kivamoDevice?: DeviceControl }) | null = frame.contentWindow;
  return win?.kivamoDevice ?? null;
}

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement).value;
}

type PushKind = 'chat' | 'ride' | 'dry_cleaning' | 'mobile_service' | 'analytics';

/** A demo merchant of each kind (the sandbox's seed), chosen when the kind changes. */
const KIND_MERCHANT: Record<PushKind, number | null> = {
  chat: 2,
  ride: 1,
  dry_cleaning: 2,
  mobile_service: 4,
  analytics: null,
};

const KIND_TEXT: Record<PushKind, string> = {
  chat: 'You have a new message',
  ride: 'Your driver is on the way',
  dry_cleaning: 'Your pickup was confirmed',
  mobile_service: 'Your order was updated',
  analytics: 'We miss you! Come back for a treat.',
};

/**
 * Reads a field as an id and throws with a message meant for the user, which the click handler
 * shows. "7" gives 7, while "2.5", "abc" and a blank field (which converts to 0) are refused.
 */
function wholeNumber(id: string, label: string): number {
  const n = Number(value(id));
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`Enter ${label} (a whole number above 0).`);
  return n;
}

/** The payload the push service sends for a notification of that kind. */
export function kindPayload(kind: PushKind, merchantId: number, itemId: number): Record<string, unknown> {
  const base = { title: 'Kivamo', message: KIND_TEXT[kind] };
  if (kind === 'analytics') return { ...base, mp_message: KIND_TEXT[kind] };
  // A chat push names the merchant alone, so `itemId` is ignored: kind chat with merchant 2 gives
  // data `{ t: '2', m_id: '2' }`. Ids are sent as strings.
  if (kind === 'chat') return { ...base, data: { t: '2', m_id: String(merchantId) } };
  return { ...base, data: { m_id: String(merchantId), id: String(itemId) } };
}

function deliver(d: DeviceControl, payload: unknown, what: string): string {
  const foreground = (document.getElementById('foreground') as HTMLInputElement).checked;
  d.push(payload, { foreground });
  return `${what} delivered (${foreground ? 'foreground' : 'background'})`;
}

const kindSelect = document.getElementById('push-kind') as HTMLSelectElement;
kindSelect.addEventListener('change', () => {
  const merchant = KIND_MERCHANT[kindSelect.value as PushKind];
  // Analytics has no merchant, so its null leaves the number already in the field untouched.
  if (merchant !== null)
    (document.getElementById('push-merchant') as HTMLInputElement).value = String(merchant);
});

/**
 * Keyed by the `data-action` of the buttons. An action returns the text for the status line, or
 * throws an Error whose message is shown there instead.
 */
const actions: Record<string, (d: DeviceControl) => string> = {
  back: (d) => (d.backButton(), 'Back button pressed'),
  pause: (d) => (d.pause(), 'App paused'),
  resume: (d) => (d.resume(), 'App resumed'),
  'network-off': (d) => (d.setNetwork('none'), 'Network off'),
  'network-on': (d) => (d.setNetwork('wifi'), 'Network on (wifi)'),
  position: (d) => {
    const lat = Number(value('lat'));
    const lng = Number(value('lng'));
    // The finite check is needed besides the ranges: "abc" becomes NaN, and `NaN > 90` is false.
    // The limits themselves are allowed, so 90 passes and 90.1 throws.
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
    return deliver(d, payload, 'Push');
  },
  'push-kind': (d) => {
    const kind = kindSelect.value as PushKind;
    // `wholeNumber` may throw here, before the text area or the app is touched, so a bad id
    // changes nothing. The zeros are fillers for arguments that `kindPayload` does not use for
    // that kind.
    const payload =
      kind === 'analytics'
        ? kindPayload(kind, 0, 0)
        : kindPayload(
            kind,
            wholeNumber('push-merchant', 'a merchant id'),
            kind === 'chat' ? 0 : wholeNumber('push-item', 'a ride or order id'),
          );
    // Put into the same field the `push` action reads, so the generated payload can be edited and
    // sent again from there.
    (document.getElementById('payload') as HTMLTextAreaElement).value = JSON.stringify(payload, null, 2);
    return deliver(d, payload, kindSelect.selectedOptions[0]?.text ?? 'Notification');
  },
  'push-register': (d) => {
    const regid = value('regid').trim();
    if (!regid) throw new Error('Enter a registration id.');
    d.pushRegistered(regid);
    return `Registration id ${regid} reported`;
  },
};

document.addEventListener('click', (event) => {
  // One listener serves all the buttons; `closest` also finds the button when the click lands on
  // an element inside it.
  const button = (event.target as HTMLElement).closest<HTMLButtonElement>('button[data-action]');
  const name = button?.dataset.action;
  if (!name) return;
  // Handled before the device lookup, so a reload works even when the app has no controls.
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
  // The time is part of the key, so the same code sent again to the same phone still refreshes the
  // detail line.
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
    // The timeout turns a request that hangs into an error after 5 seconds. Without it `smsLoop`
    // would wait on it with `smsPolling` set, and no further poll could start.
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
  // A visibility change can call this while a timer is pending; clearing it keeps a second chain
  // of polls from starting.
  clearTimeout(smsTimer);
  smsTimer = undefined;
  if (document.hidden || smsPolling) return;
  smsPolling = true;
  await pollSms();
  smsPolling = false;
  // The wait starts when a poll ends, so one that takes 5 seconds puts 6.5 seconds between two
  // starts. If the page was hidden meanwhile the chain stops here, and the visibility listener
  // starts it again.
  if (!document.hidden) smsTimer = setTimeout(() => void smsLoop(), SMS_POLL_MS);
}

document.addEventListener('visibilitychange', () => void smsLoop());
void smsLoop();

export {};
