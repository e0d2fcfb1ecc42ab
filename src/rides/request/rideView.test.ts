/*
 * Checks the pure ride view functions, mostly by opening a ride at a fixed time and feeding later
 * versions through nextRide. The state returned by one step goes into the next, because the
 * previous driver state, the start of the dispatching wait and the payment alert flag all travel
 * in it. Texts, footer flags and effects are compared as plain data, so no screen, map or timer is
 * needed. The smaller helpers for confirmation, calling, cancelling and payment are called
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { RideRequest } from '../Request';
import {
  callParty,
  cancelQuestion,
  confirmationText,
  isInAppPayment,
  nextRide,
  openRide,
  paymentText,
  QUEUE_DETAIL,
  showsMap,
  statusView,
} from './rideView';

// local times, so the texts read the same in every time zone
const NOW = new Date(2026, 2, 3, 15, 45).getTime();
/**
 * Builds a March 2026 time without an offset, which parseISO reads as local time: local(16, 5)
 * gives 2026-03-03T16:05:00, twenty minutes after NOW.
 */
const local = (h: number, m: number, day = 3) => {
  const d = new Date(2026, 2, day, h, m);
  const p = (n: number) => String(n).padStart(2, '0');
  return `2026-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(h)}:${p(m)}:00`;
};

/**
 * A dispatching cash ride without a driver. The merge is shallow, so a case that passes pickup
 * replaces the whole pickup, coordinates included.
 */
const ride = (fields: Partial<RideRequest> = {}): RideRequest => ({
  id: 9,
  active_fulfillment_id: 19,
  status: 'dispatching',
  pickup: { address: '65 Front St W', components: [], geo: { type: 'Point', coordinates: [-79.38, 43.64] } },
  payment: { type: 'cash' },
  ...fields,
});

describe('the status table', () => {
  // Each row gives the merchant kind, the ride, then the expected title, headline, detail, the one
  // visible footer button and the back action.
  it.each([
    [
      'taxi_lite',
      ride({ status: 'dispatching' }),
      'Request Received',
      'REQUEST RECEIVED',
      'You will receive a confirmation message with Car Number & Estimated Pickup Time shortly.',
      'cancel',
      'ignore',
    ],
    [
      'taxi_full',
      ride({ status: 'dispatching' }),
      'Dispatching',
      'DISPATCHING',
      'Your request is dispatching to the closest Driver.',
      'cancel',
      'ignore',
    ],
    [
      'taxi_full',
      ride({ status: 'queued' }),
      'Dispatching',
      'DISPATCHING',
      'Your request is dispatching to the closest Driver.',
      'cancel',
      'ignore',
    ],
    [
      'taxi_lite',
      ride({ status: 'allocated', car_id: 12 }),
      'Ride Confirmed',
      'RIDE CONFIRMED',
      'Car #12 will pick you up.',
      'rideComplete',
      'ignore',
    ],
    [
      'taxi_full',
      ride({ status: 'scheduled', pickup: { address: 'x', components: [], date: local(16, 5) } as never }),
      'Ride Scheduled',
      'RIDE SCHEDULED',
      'Your booking has been scheduled for Tue Mar 03 at 4:05PM',
      'cancel',
      'home',
    ],
    [
      'taxi_lite',
      ride({ status: 'cancelled', cancel_reason_detail: 'Customer Request' }),
      'Ride Cancelled',
      'RIDE CANCELLED',
      '',
      'close',
      'order',
    ],
    [
      'taxi_full',
      ride({ status: 'failed' }),
      'Ride Failed',
      'NO CARS AVAILABLE',
      'Unfortunately, no cars are nearby to pick you up. Please try again.',
      'close',
      'order',
    ],
  ] as const)('%s %s', (kind, request, title, statusTitle, detail, button, back) => {
    // None of these rides has a driver, so the result comes from the status table alone and no
    // driver view writes over it.
    const { state } = openRide(kind, request, NOW);
    expect([state.title, state.status_title, state.status_detail, state.back]).toEqual([
      title,
      statusTitle,
      detail,
      back,
    ]);
    // Keeps the names of the footer flags that are on; comparing with a one-item list also proves
    // that the other two are off.
    const shown = Object.entries(state.footer)
      .filter(([, on]) => on)
      .map(([k]) => k);
    expect(shown).toEqual([button]);
  });

  it('leaves everything as it was for "unknown", a taxi_lite queue and a taxi_full car without driver', () => {
    expect(statusView('taxi_full', ride({ status: 'unknown' }), NOW)).toBeNull();
    expect(statusView('taxi_lite', ride({ status: 'queued' }), NOW)).toBeNull();
    const { state } = openRide('taxi_full', ride({ status: 'queued' }), NOW);
    for (const status of ['unknown', 'allocated', 'dispatched'] as const) {
      // Every status starts from the same queued state rather than from the previous result, so
      // each is shown on its own to change nothing.
      const after = nextRide('taxi_full', state, ride({ status }), NOW + 5_000).state;
      expect([after.title, after.status_title, after.footer, after.back]).toEqual([
        'Dispatching',
        'DISPATCHING',
        state.footer,
        'ignore',
      ]);
    }
  });

  it('a completed ride keeps its headline and gets the receipt title', () => {
    const { state } = openRide('taxi_full', ride({ status: 'dispatching' }), NOW);
    // The completed view sets only a title and a back action; the fields it leaves undefined fall
    // back to the earlier state, hence the old headline.
    const done = nextRide('taxi_full', state, ride({ status: 'completed' }), NOW).state;
    expect([done.title, done.status_title, done.back]).toEqual(['Receipt', 'DISPATCHING', 'order']);
  });
});

describe('the queue sentence', () => {
  // The two waits lie on either side of the 30 s limit, which must be exceeded, not just reached.
  it.each([
    [29_000, 'Your request is dispatching to the closest Driver.'],
    [31_000, QUEUE_DETAIL],
  ])('after %i ms waiting', (waited, detail) => {
    let { state } = openRide('taxi_full', ride({ status: 'queued' }), NOW);
    // The status is the same as before, so the status table is not applied again; the elapsed time
    // alone replaces the sentence.
    state = nextRide('taxi_full', state, ride({ status: 'queued' }), NOW + waited).state;
    expect(state.status_detail).toBe(detail);
  });

  it('counts from the first Dispatching view, also through queued to dispatching', () => {
    let { state } = openRide('taxi_full', ride({ status: 'queued' }), NOW);
    // The status change writes the normal dispatching sentence again but keeps the first start
    // time. The wait is therefore 31 s, not 0, and the queue sentence replaces it.
    state = nextRide('taxi_full', state, ride({ status: 'dispatching' }), NOW + 31_000).state;
    expect(state.status_detail).toBe(QUEUE_DETAIL);
  });
});

describe('the taxi_lite confirmation', () => {
  // The day is added only when both the eta and the wanted pickup time are after NOW, 15:45. A
  // pickup at 16:00 gives "on Mar 3", one at 15:00 does not. An eta that cannot be parsed counts
  // as missing.
  it.each([
    [
      { eta: local(16, 5), car_id: 12, date: local(16, 0) },
      'Car #12 will pick you up at approximately 04:05 pm on Mar 3.',
    ],
    [{ eta: local(16, 5), car_id: 12 }, 'Car #12 will pick you up at approximately 04:05 pm.'],
    [{ eta: local(16, 5), date: local(15, 0) }, 'Your Car will pick you up at approx. 04:05 pm.'],
    [{ car_id: 'A7' }, 'Car #A7 will pick you up.'],
    [{}, 'Your Car is on its way!'],
    [{ eta: 'not a time' }, 'Your Car is on its way!'],
  ])('%j', ({ eta, car_id, date }: { eta?: string; car_id?: string | number; date?: string }, text) => {
    const request = ride({
      status: 'allocated',
      eta,
      car_id,
      pickup: { address: 'x', components: [], ...(date ? { date } : {}) } as never,
    });
    expect(confirmationText(request, NOW)).toBe(text);
  });
});

describe('the driver views', () => {
  // An allocated ride with a driver in the given state; the eta of 16:05 supplies the time in the
  // en route sentence.
  const driver = (state: string, geo: [number, number] = [-79.39, 43.65]) =>
    ride({ status: 'allocated', eta: local(16, 5), driver: { state, geo, mobile: '4165550100' } });

  it('opens on the driver view without alert or refit', () => {
    const { state, effects } = openRide('taxi_full', driver('enroute'), NOW);
    expect([state.title, state.detail]).toEqual(['Driver En Route', 'You will be picked up at 4:05 PM']);
    // Opening counts as no change, so there is no beep and refit is false, yet the view effect is
    // still sent because the map has to be drawn.
    expect(effects).toEqual([{ kind: 'driver_view', view: 'enroute', withPickup: true, refit: false }]);
  });

  it('beeps and refits once when the driver changes state, not when it stays', () => {
    let { state } = openRide('taxi_full', ride({ status: 'dispatching' }), NOW);
    // The third value says whether the step counts as a change. The first one does because the
    // dispatching ride had no driver at all.
    const steps: [RideRequest, string, boolean][] = [
      [driver('enroute'), 'Driver En Route', true],
      [driver('enroute'), 'Driver En Route', false],
      [driver('arrived'), 'Driver Arrived', true],
      [driver('arrived'), 'Driver Arrived', false],
      [driver('pob'), 'Onboard', true],
    ];
    for (const [request, title, changed] of steps) {
      const out = nextRide('taxi_full', state, request, NOW);
      // Carrying the state forward matters: nextRide compares the driver with the one in the
      // request stored there.
      state = out.state;
      expect(state.title).toBe(title);
      expect(out.effects.filter((e) => e.kind === 'beep')).toHaveLength(changed ? 1 : 0);
      const view = out.effects.find((e) => e.kind === 'driver_view');
      // The driver state pob maps to the onboard view, the only one drawn without the pickup
      // marker.
      expect(view).toMatchObject({ refit: changed, withPickup: title !== 'Onboard' });
    }
    expect([state.detail, state.footer.cancel, state.back]).toEqual([
      'You are now enroute to your destination.',
      true,
      'ignore',
    ]);
  });

  // The flag set by the first alert is kept in the state, so a later change of driver state does
  // not raise the alert again.
  it('announces a failed card payment once per screen', () => {
    const failed = (state: string) => ({ ...driver(state), payment: { type: 'card', status: 'failed' } });
    let { state, effects } = openRide('taxi_full', failed('enroute'), NOW);
    expect(effects.filter((e) => e.kind === 'payment_failed')).toHaveLength(1);
    // The parentheses are needed, since a statement that begins with a brace would be read as a
    // block.
    ({ state, effects } = nextRide('taxi_full', state, failed('arrived'), NOW));
    expect(effects.filter((e) => e.kind === 'payment_failed')).toHaveLength(0);
  });

  it('a driver in another state or without a position draws what it can', () => {
    const { effects } = openRide('taxi_full', driver('lunch'), NOW);
    // An unlisted driver state gives no view, and opening gives no beep, so nothing is left to
    // carry out.
    expect(effects).toEqual([]);
    const noGeo = ride({ status: 'allocated', driver: { state: 'arrived' } });
    // The title depends on the driver's state alone; a missing position matters only when the map
    // places the car.
    expect(openRide('taxi_full', noGeo, NOW).state.title).toBe('Driver Arrived');
    expect(showsMap('taxi_full', noGeo)).toBe(true);
    expect(showsMap('taxi_lite', noGeo)).toBe(false);
    expect(showsMap('taxi_full', driver('lunch'))).toBe(false);
  });
});

describe('calling, cancelling and paying', () => {
  const withDriver = (status: RideRequest['status']) =>
    ride({ status, driver: { state: 'enroute', mobile: '4165550100' } });

  // The first row meets all the conditions for calling the driver. Each other row breaks one: a
  // cancelled ride, a merchant that does not allow it, or no driver.
  it.each([
    [{ allow_call_driver: true, telephone: '4165550199' }, withDriver('allocated'), 'Driver', '4165550100'],
    [{ allow_call_driver: true, telephone: '4165550199' }, withDriver('cancelled'), 'Merchant', '4165550199'],
    [
      { allow_call_driver: false, telephone: '4165550199' },
      withDriver('allocated'),
      'Merchant',
      '4165550199',
    ],
    [
      { allow_call_driver: true, telephone: '4165550199' },
      ride({ status: 'allocated' }),
      'Merchant',
      '4165550199',
    ],
  ])('call %#', (merchant, request, party, number) => {
    expect(callParty(merchant, request)).toEqual({ party, number });
  });

  // The queue warning needs both a taxi_full merchant and a ride still dispatching or queued; the
  // last two rows each miss one of these.
  it.each([
    ['taxi_full', 'queued', true],
    ['taxi_full', 'dispatching', true],
    ['taxi_full', 'allocated', false],
    ['taxi_lite', 'dispatching', false],
  ] as const)('cancel question for %s %s', (kind, status, queueSentence) => {
    const text = cancelQuestion(kind, ride({ status }));
    expect(text).toBe(
      'Are you sure you want to cancel ride?' +
        (queueSentence ? ' You will lose your place in the Queue.' : ''),
    );
  });

  it.each([
    [
      { type: 'card', status: 'processed', card: { type: 'visa', last_digits: '4242' } },
      true,
      'Visa**** 4242',
    ],
    [{ type: 'card', status: 'failed', card: { type: 'visa', last_digits: '4242' } }, false, 'In Car'],
    [{ type: 'card', status: 'processed', card: { type: 'mystery', last_digits: '4242' } }, true, 'In Car'],
    [{ type: 'cash' }, false, 'In Car'],
  ])('payment %j', (payment, inApp, text) => {
    // Every row has a completed status and an invoice, so the payment alone decides. The unknown
    // card type still counts as paid in the app, but has no label and so reads "In Car".
    const request = ride({ status: 'completed', payment, invoice: { total: { amount: 12 } } });
    expect(isInAppPayment(request)).toBe(inApp);
    expect(paymentText(payment)).toBe(text);
  });

  it('a completed card ride without an invoice is not an in-app receipt', () => {
    const payment = { type: 'card', status: 'processed' };
    // The payment would qualify here; the missing invoice alone turns the result to false.
    expect(isInAppPayment(ride({ status: 'completed', payment }))).toBe(false);
  });
});
