// The demo customer's long conversations and the merchants' canned replies.
import type { Db } from '../db';
import { employeeId } from '../db';

const CUSTOMER_LINES = [
  'Hi! Do you have any openings this week?',
  'Could you come by after 5 pm?',
  'How long does it usually take?',
  'Great, thank you.',
  'Is parking needed on site?',
  'Can I pay in the app?',
  'Perfect, see you then.',
];

const MERCHANT_LINES = [
  'Hello! Yes, we have a few spots left.',
  'After 5 works for us.',
  'About an hour, depending on the job.',
  'You are welcome!',
  'Visitor parking is fine.',
  'Yes, card payment in the app is accepted.',
  'See you soon!',
];

export const CANNED_REPLIES = [
  'Thanks for your message! We will get back to you shortly.',
  'Got it, thank you. Someone from our team is on it.',
  'Thanks! We are checking and will reply in a few minutes.',
];

const DAY_MS = 86_400_000;

/** Midday UTC of `daysAgo` days back: the same calendar day in Toronto and in UTC. */
function middayUtc(now: number, daysAgo: number): number {
  const d = new Date(now - daysAgo * DAY_MS);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 13, 0, 0);
}

/**
 * Writes `count` alternating messages between a customer and a merchant, spread evenly over
 * `days` past days (ending yesterday), oldest first so ids follow time.
 */
export function seedConversation(
  db: Db,
  customerId: number,
  merchantId: number,
  count: number,
  days: number,
  now = Date.now(),
): void {
  const insert = db.prepare(
    'INSERT INTO messages (customer_id, merchant_id, by_ref, by_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const perDay = Math.ceil(count / days);
  // within 13:00 to 20:00 UTC so no message crosses midnight in either zone
  const step = Math.floor((7 * 3_600_000) / perDay);
  for (let i = 0; i < count; i++) {
    const day = Math.floor(i / perDay);
    const at = middayUtc(now, days - day) + (i % perDay) * step;
    const fromCustomer = i % 2 === 0;
    const lines = fromCustomer ? CUSTOMER_LINES : MERCHANT_LINES;
    const line = lines[Math.floor(i / 2) % lines.length]!;
    insert.run(
      customerId,
      merchantId,
      fromCustomer ? 'customers' : 'employees',
      fromCustomer ? customerId : employeeId(merchantId),
      count > 100 ? `${line} (#${i + 1})` : line,
      new Date(at).toISOString(),
    );
  }
}
