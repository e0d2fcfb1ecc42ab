/*
 * Checks the guard's pure functions by tables of cases: the direction between two screen names,
 * the verdict on a change of screen, and the reading of a stored booking. Each verdict case states
 * just what differs from an ordinary, allowed change, and a fixed clock keeps the booking ages
 * exact.
 */
import { describe, expect, it } from 'vitest';
import { directionFor, guardVerdict, parseCurrentBooking, type GuardInput } from './guard';

describe('transition direction', () => {
  it.each([
    ['app.merchants.taxi.index', 'app.merchants.taxi.order.index', {}, 'forward'],
    ['app.merchants.taxi.order.index', 'app.merchants.taxi.index', {}, 'back'],
    ['app.index', 'app.merchants.dry_cleaning.index', {}, 'forward'],
    [null, 'home', {}, 'forward'],
    ['login', 'home', {}, null],
    ['login', 'home', { screen_transition: 'none' }, 'none'],
  ])('%s → %s', (from, to, params, expected) => {
    expect(directionFor(from, to, params)).toBe(expected);
  });
});

const HOUR = 3_600_000;
const now = Date.UTC(2026, 0, 1, 12);
/**
 * The defaults are a signed-in, online customer without a booking, whose change is accepted; over
 * is spread last so a case's fields win.
 */
const input = (over: Partial<GuardInput>): GuardInput => ({
  from: 'app.index',
  to: 'app.about',
  publicScreen: false,
  offlineScreen: false,
  initial: false,
  online: true,
  signedIn: true,
  booking: null,
  now,
  ...over,
});
/**
 * Builds a booking made ageMs before now; a negative age puts it in the future. The ids are
 * numbers, so the parameter test can see them turned into strings.
 */
const booking = (ageMs: number) => ({
  merchant_id: 7,
  request_id: 99,
  template: 'standard',
  created_at: new Date(now - ageMs).toISOString(),
});

describe('route guard', () => {
  it.each<[string, Partial<GuardInput>, string]>([
    ['signed out to a private screen', { signedIn: false, to: 'app.feedback' }, 'redirect:home'],
    ['signed out to terms', { signedIn: false, to: 'terms', publicScreen: true }, 'accept'],
    ['offline to about', { online: false }, 'offline'],
    [
      'offline to the taxi home',
      { online: false, to: 'app.merchants.taxi.index', offlineScreen: true },
      'accept',
    ],
    [
      'offline from the taxi order screen',
      { online: false, from: 'app.merchants.taxi.order.index', to: 'app.merchants.taxi.request' },
      'accept',
    ],
    ['offline on the first screen', { online: false, from: null, initial: true }, 'accept'],
    ['config always', { online: false, signedIn: false, to: 'config' }, 'accept'],
    ['a ride 1h59 old', { booking: booking(2 * HOUR - 60_000) }, 'redirect:app.merchants.taxi.request'],
    ['a ride exactly 2h old', { booking: booking(2 * HOUR) }, 'accept'],
    ['a ride created in the future', { booking: booking(-HOUR) }, 'redirect:app.merchants.taxi.request'],
    [
      'leaving the ride screen',
      { booking: booking(HOUR), from: 'app.merchants.taxi.request', to: 'app.index' },
      'accept',
    ],
  ])('%s', (_label, over, expected) => {
    const v = guardVerdict(input(over));
    // Folds the verdict into one string, so a case can name the redirect target along with the
    // kind.
    expect(v.kind === 'redirect' ? `redirect:${v.name}` : v.kind).toBe(expected);
  });

  it('sends the ride parameters along', () => {
    expect(guardVerdict(input({ booking: booking(HOUR) }))).toEqual({
      kind: 'redirect',
      booking: true,
      name: 'app.merchants.taxi.request',
      params: { id: '7', request_id: '99', template: 'standard' },
    });
  });

  // null and the empty string stop before JSON.parse; the object without created_at fails the type
  // check, and "garbage" is a string but gives an invalid date.
  it.each([
    null,
    '',
    'not json',
    '{"merchant_id":1}',
    '{"merchant_id":1,"request_id":2,"created_at":"garbage"}',
  ])('a stored booking %j counts as none', (raw) => expect(parseCurrentBooking(raw)).toBeNull());
});
