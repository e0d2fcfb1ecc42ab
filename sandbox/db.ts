/*
 * Opens the SQLite database, creates its tables and fills them with the demo customers and chats.
 * `openDb` has to come first, because `seed` expects the tables to exist. `seed` may run again at
 * any time: it empties the tables and writes the same customers and chat lines, with chat times
 * counted from the current clock.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { hashPassword } from './passwords';
import { BLOCKED_CUSTOMER, DEMO_CHAT_MERCHANTS, DEMO_CUSTOMER, DEMO_PASSWORD, SOCIAL_CUSTOMER } from './demo';

export type Db = Database.Database;

export interface CustomerRow {
  id: number;
  email: string;
  mobile: string;
  /**
   * Null for the seeded Facebook customer, so code that checks a password has to handle an account
   * without one.
   */
  password_hash: string | null;
  given_name: string;
  family_name: string;
  login_type: 'email' | 'facebook';
  fb_token: string | null;
  /**
   * SQLite has no boolean type: the seed writes 0 or 1.
   */
  blocked: number;
  photo_url: string | null;
  mixpanel_id: string | null;
  created_at: string;
}

export interface MessageRow {
  id: number;
  customer_id: number;
  merchant_id: number;
  by_ref: 'customers' | 'employees';
  /**
   * Read it together with `by_ref`: the seed stores a customer id for 'customers' and an
   * `employeeId` for 'employees'.
   */
  by_id: number;
  message: string;
  created_at: string;
}

export interface SupportRow {
  id: number;
  customer_id: number;
  source: string;
  message: string;
  created_at: string;
}

/**
 * NOCASE makes emails that differ only in ASCII case collide, while `mobile` is compared as exact
 * text. The messages index ends in `id`, so one conversation can be read in id order without a
 * sort. `support_messages` has no foreign key, so deleting a customer leaves its rows behind.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  given_name TEXT NOT NULL,
  family_name TEXT NOT NULL,
  login_type TEXT NOT NULL DEFAULT 'email',
  fb_token TEXT UNIQUE,
  blocked INTEGER NOT NULL DEFAULT 0,
  photo_url TEXT,
  mixpanel_id TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token TEXT PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL,
  by_ref TEXT NOT NULL,
  by_id INTEGER NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_conversation ON messages (customer_id, merchant_id, id);
CREATE TABLE IF NOT EXISTS chat_reads (
  customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_id INTEGER NOT NULL,
  read_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, merchant_id)
);
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL,
  source TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

// Tables emptied on every reseed, children first.
const TABLES = ['support_messages', 'chat_reads', 'messages', 'reset_tokens', 'tokens', 'customers'];

/** Opens the database; a file database is deleted first so every start begins from the seed. */
export function openDb(path: string): Db {
  if (path !== ':memory:') {
    // SQLite creates the file but not its folder.
    mkdirSync(dirname(path), { recursive: true });
    // The side files go too: a journal left from the deleted database could otherwise be applied
    // to the new one.
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      if (existsSync(path + suffix)) rmSync(path + suffix);
    }
  }
  const db = new Database(path);
  // This setting belongs to the connection, not to the file, and the ON DELETE CASCADE clauses
  // depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

// Hashing is deliberately slow; the seed password hash is computed once per process.
let seedHash: string | undefined;

/**
 * Merchant 2 gets employee 1002, well away from the seeded customer ids 1 to 3.
 */
export const employeeId = (merchantId: number): number => 1000 + merchantId;

/**
 * Keyed by merchant id and kept in speaking order; `seed` writes no messages for a merchant
 * without an entry.
 */
const CHAT_LINES: Record<number, [ref: 'customers' | 'employees', text: string][]> = {
  1: [
    ['customers', 'Hi, are you open this Saturday?'],
    ['employees', 'Yes, from 9 am to 6 pm. How can we help?'],
    ['customers', 'I would like to book a ride to Pearson for 7 am.'],
    ['employees', 'No problem. Please book in the app and we will confirm the driver.'],
  ],
  2: [
    ['customers', 'Can you remove a wine stain from a wool coat?'],
    ['employees', 'Most likely, yes. Bring it in or book a pickup.'],
    ['customers', 'Great, booking a pickup now.'],
  ],
};

/** Empties every table and writes the demo data. */
export function seed(db: Db): void {
  // Runs before the transaction opens, so the slow hash does not hold it open. Later resets in the
  // same process reuse the value.
  seedHash ??= hashPassword(DEMO_PASSWORD);
  const hash = seedHash;
  // If a statement fails, the deletes roll back with the inserts and the old data stays.
  // `transaction` only wraps the function; the call at the end runs it.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text from the fixed list.
    // Once `messages` is empty its ids start at 1 again.
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
    const insert = db.prepare(
      `INSERT INTO customers (id, email, mobile, password_hash, given_name, family_name, login_type, fb_token, blocked, created_at)
       VALUES (@id, @email, @mobile, @password_hash, @given_name, @family_name, @login_type, @fb_token, @blocked, @created_at)`,
    );
    const created_at = '2024-01-15T15:00:00.000Z';
    insert.run({
      id: 1,
      email: DEMO_CUSTOMER.email,
      mobile: DEMO_CUSTOMER.mobile,
      password_hash: hash,
      given_name: DEMO_CUSTOMER.given,
      family_name: DEMO_CUSTOMER.family,
      login_type: 'email',
      fb_token: null,
      blocked: 0,
      created_at,
    });
    insert.run({
      id: 2,
      email: BLOCKED_CUSTOMER.email,
      mobile: BLOCKED_CUSTOMER.mobile,
      password_hash: hash,
      given_name: BLOCKED_CUSTOMER.given,
      family_name: BLOCKED_CUSTOMER.family,
      login_type: 'email',
      fb_token: null,
      blocked: 1,
      created_at,
    });
    insert.run({
      id: 3,
      email: SOCIAL_CUSTOMER.email,
      mobile: SOCIAL_CUSTOMER.mobile,
      password_hash: null,
      given_name: SOCIAL_CUSTOMER.given,
      family_name: SOCIAL_CUSTOMER.family,
      login_type: 'facebook',
      fb_token: SOCIAL_CUSTOMER.fb_access_token,
      blocked: 0,
      created_at,
    });

    // Merchant 1's conversation spans two pages of 20 so paging has something to page.
    const message = db.prepare(
      'INSERT INTO messages (customer_id, merchant_id, by_ref, by_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Three days back leaves room for the whole history: the last message falls 949 minutes, under
    // 16 hours, after `start`, so none lies in the future.
    const start = Date.now() - 3 * 86_400_000;
    let minute = 0;
    for (const merchantId of DEMO_CHAT_MERCHANTS) {
      const lines = CHAT_LINES[merchantId] ?? [];
      // 6 rounds of 4 lines give 24 messages, which is a full page of 20 and a second one of 4.
      const rounds = merchantId === 1 ? 6 : 1;
      for (let round = 0; round < rounds; round++) {
        for (const [ref, line] of lines) {
          // Never set back between merchants, so times rise with the ids. Merchant 1 ends at 4 × 7
          // + 20 × 45 = 928 minutes, and merchant 2 starts at 935.
          minute += round === 0 ? 7 : 45;
          const at = new Date(start + minute * 60_000).toISOString();
          const byId = ref === 'customers' ? 1 : employeeId(merchantId);
          message.run(1, merchantId, ref, byId, line, at);
        }
      }
    }
  })();
}
